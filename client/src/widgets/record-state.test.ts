/*
 * Holds the picture name, the stamp's class and its caption together for each state number, by
 * calling the mapping and mounting the component; 0 and 7 stand for values that fall through to
 * refused.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StateStamp from './StateStamp.vue';
import { recordStateOf } from './record-state';

describe('record states', () => {
  it.each([
    [1, 'tx_jxz', '进行中'],
    [2, 'tx_ywc', '已完成'],
    [3, 'tx_yjj', '已拒绝'],
    [0, 'tx_yjj', '已拒绝'],
    [7, 'tx_yjj', '已拒绝'],
  ])('draw state %i with the picture %s', (state, picture, text) => {
    expect(recordStateOf(state)).toBe(picture);
    const stamp = mount(StateStamp, { props: { state } });
    expect(stamp.classes()).toContain(`state-stamp--${picture}`);
    expect(stamp.text()).toBe(text);
  });
});
