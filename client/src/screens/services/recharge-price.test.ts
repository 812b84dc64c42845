/*
 * Checks the displayed recharge price down to the last digit of its double, and the message an
 * incomplete feedback gets.
 */
import { describe, expect, it } from 'vitest';
import { feedbackProblem } from './feedback-checks';
import { rechargePrice } from './recharge-price';

describe('the recharge price', () => {
  it.each([
    [100, 5, 105],
    [100, 0, 100],
    [10, 30, 13],
    // j × r / 100 added to j: (r / 100) × j + j would read 0.11000000000000001.
    [0.1, 10, 0.11],
    [4.3, 3, 4.428999999999999],
  ])('of %d at %d %% is %d', (jewel, revenue, price) => {
    // Compares the doubles exactly, so reordering the arithmetic fails here: 4.3 at 3 must give
    // 4.428999999999999, not 4.429.
    expect(rechargePrice(jewel, revenue)).toBe(price);
  });
});

describe('the feedback checks', () => {
  it.each([
    ['', '', '标题不能为空'],
    ['', '内容', '标题不能为空'],
    ['主题', '', '内容不能为空'],
    ['主题', '内容', null],
  ])('of topic "%s" and message "%s" answer %s', (title, content, problem) => {
    expect(feedbackProblem(title, content)).toBe(problem);
  });
});
