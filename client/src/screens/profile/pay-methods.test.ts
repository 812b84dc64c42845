/*
 * Checks that savedMethod tells an answer holding a payment method from the many shapes that mean
 * none.
 */
import { describe, expect, it } from 'vitest';
import { savedMethod } from './pay-methods';

describe('the saved payment method of an answer', () => {
  it.each([
    ['null', null],
    ['no data', undefined],
    ['an empty list', []],
    ['an empty record', {}],
    ['a record of empty fields', { bank_name: '', account_number: '', account_name: '', pic: '' }],
    ['a text', 'none'],
  ])('is none for %s', (_case, data) => {
    expect(savedMethod(data)).toBeUndefined();
  });

  it('is the record when it holds a method, a missing field as empty', () => {
    // The record leaves out bank_name, which comes back as an empty text; one non-empty field is
    // enough to count as a method.
    expect(
      savedMethod({ account_number: 'linguonong', account_name: '林果农', pic: '/q.png' }),
    ).toEqual({
      bank_name: '',
      account_number: 'linguonong',
      account_name: '林果农',
      pic: '/q.png',
    });
  });
});
