/*
 * Checks that `announcementOf` returns a complete record and null for the rest: text that does not
 * parse, and valid JSON that is no object or lacks a required field.
 */
import { describe, expect, it } from 'vitest';
import { announcementOf } from './notice-markup';

describe('announcementOf', () => {
  const notice = { id: 3, title: '公告', content: '<p>内容</p>', atime: '2026-12-24 18:00:00' };

  it('reads the record handed over', () => {
    expect(announcementOf(JSON.stringify(notice))).toEqual(notice);
  });

  it.each([['null'], [''], ['{'], ['"公告"'], ['{"title":"公告"}']])(
    'reads %j as nothing',
    (msg) => {
      expect(announcementOf(msg)).toBeNull();
    },
  );
});
