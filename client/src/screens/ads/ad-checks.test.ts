/*
 * Pins down the pure functions behind the advertisement form and the transfer popup: link pattern,
 * checks before publishing and preview, price per push and balance texts. The checks return the
 * text of the first failure, or null when the draft passes, so their order is part of what is
 * tested.
 */
import { AdMediaType, AdTargeting } from '@orchard/protocol/codes';
import { describe, expect, it } from 'vitest';
import {
  AD_LINK_PATTERN,
  balanceAfter,
  balanceLine,
  energyPerPush,
  previewProblem,
  publishProblem,
} from './ad-checks';

/**
 * Passes every check as it stands, so each case below changes just the fields it is about.
 */
const DRAFT = {
  title: '鲜橙上市',
  content: '新鲜',
  jump_url: 'https://shop.example.com',
  ad_code: 'x',
};

describe('the landing link pattern', () => {
  it.each([
    ['http://shop.example.com', true],
    ['https://shop.example.com/orange?id=1', true],
    ['shop.example.com', true],
    ['a-b.example.com', true],
    ['example.com:8080/path', true],
    ['WWW.EXAMPLE.COM', true],
    ['http://', false],
    ['', false],
    ['a-b-c.com', false],
    ['localhost', false],
    ['http://example.123', false],
    ['ftp://example.com', false],
    ['Http://example.com', false],
  ])('%j matches: %s', (link, matches) => {
    expect(AD_LINK_PATTERN.test(link)).toBe(matches);
  });
});

describe('the checks before publishing, in their order', () => {
  // The first two rows break several rules at once to fix the order: empty title, then link, then
  // title length. The length limits are inclusive, so 18 units pass and 19 fail; nine emoji make
  // exactly 18, and one more character is too many.
  it.each([
    [{ title: '', jump_url: 'http://' }, '标题不能为空'],
    [{ title: '橙', jump_url: 'http://' }, '请输入正确的url地址'],
    [{ title: '橙' }, '请至少输入两个字的标题'],
    [{ title: '一二三四五六七八九十一二三四五六七八' }, null],
    [{ title: '一二三四五六七八九十一二三四五六七八九' }, '标题长度不能大于18'],
    // Counted in UTF-16 units: one emoji is two.
    [{ title: '🍊' }, null],
    [{ title: '🍊'.repeat(9) }, null],
    [{ title: `${'🍊'.repeat(9)}橙` }, '标题长度不能大于18'],
    [{ ad_code: '' }, '请上传文件'],
    [{ content: '' }, null],
  ])('%j gives %j', (change, toast) => {
    expect(publishProblem({ ...DRAFT, ...change })).toBe(toast);
  });

  it('asks the preview for a text and a link, then the material', () => {
    expect(previewProblem({ ...DRAFT, content: '' })).toBe('内容不能为空');
    expect(previewProblem({ ...DRAFT, jump_url: '' })).toBe('地址不能为空');
    expect(previewProblem({ ...DRAFT, jump_url: 'http://' })).toBeNull();
    expect(previewProblem({ ...DRAFT, ad_code: '' })).toBe('请上传文件');
  });
});

describe('the energy per push', () => {
  // A video costs the targeting price plus `window`, 3 + 2 = 5 or 4 + 2 = 6; a picture costs the
  // targeting price alone.
  const prices = { ai: 3, direct: 4, window: 2 };
  it.each([
    [AdMediaType.video, AdTargeting.smart, '5'],
    [AdMediaType.video, AdTargeting.directed, '6'],
    [AdMediaType.picture, AdTargeting.smart, '3'],
    [AdMediaType.picture, AdTargeting.directed, '4'],
  ])('of kind %i with targeting %i is %s', (kind, cateid, shown) => {
    expect(energyPerPush(prices, kind, cateid)).toBe(shown);
  });

  it('adds decimal prices as numbers and shows nothing before the list arrives', () => {
    // Plain floating-point addition gives 0.15000000000000002 here, so the sum has to be rounded
    // before it is shown.
    expect(energyPerPush({ ai: 0.1, direct: 0.2, window: 0.05 }, AdMediaType.video, 1)).toBe(
      '0.15',
    );
    expect(energyPerPush({}, AdMediaType.picture, AdTargeting.smart)).toBe('');
  });
});

describe('the transfer balance text', () => {
  it('shows the stored balance of the source before a transfer', () => {
    expect(balanceLine(0, '40.00000', '12.00000')).toBe('钱包中有40.00000能量');
    expect(balanceLine(1, '40.00000', '12.00000')).toBe('预存有12.00000能量');
  });

  it('shows the source less the amount with five decimals after it', () => {
    expect(balanceAfter(1, '40.00000', '12', '2.5')).toBe('预存有9.50000微钻');
    expect(balanceAfter(0, '40.00000', '12', '10')).toBe('微钻钱包中有30.00000微钻');
    // 0.3 - 0.1 is 0.19999999999999998 in floating point; fixing five decimals turns it into
    // 0.20000.
    expect(balanceAfter(0, '0.3', '12', '0.1')).toBe('微钻钱包中有0.20000微钻');
  });
});
