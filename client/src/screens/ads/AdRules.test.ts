/*
 * Feeds the rules screen two billing standards and checks that captions and figures repeat for
 * each of them, while the explanatory notes appear a single time. The figures are expected in
 * answer order, three per standard, so two standards give six.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AdRules from './AdRules.vue';
import { adRule } from './api';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('./api', () => ({ adRule: vi.fn() }));

enableAutoUnmount(afterEach);

describe('the advertising rules', () => {
  it('shows the captions per billing standard and the three paragraphs once, at the end', async () => {
    vi.mocked(adRule).mockResolvedValue({
      code: 0,
      data: [
        { ai: 0.1, direct: 0.2, click: 0.3 },
        { ai: 1, direct: 2, click: 3 },
      ],
    });
    const screen = mount(AdRules);
    await flushPromises();
    const text = screen.text();
    expect(text.match(/\(计费标准\)/g)).toHaveLength(2);
    expect(text.match(/广告说明/g)).toHaveLength(2);
    expect(screen.findAll('.ad-rules__figure').map((figure) => figure.text())).toEqual([
      '智能推送0.1',
      '定向推送0.2',
      '用户点击0.3',
      '智能推送1',
      '定向推送2',
      '用户点击3',
    ]);
    const paragraphs = screen.findAll('.ad-rules__notes p');
    expect(paragraphs.map((paragraph) => paragraph.text().slice(0, 2))).toEqual([
      '1、',
      '2、',
      '3、',
    ]);
    // `lastIndexOf` finds the caption of the second standard, so this fails if the notes come
    // between the two blocks instead of after both.
    expect(text.lastIndexOf('广告说明')).toBeLessThan(text.indexOf('1、广告模块'));
  });
});
