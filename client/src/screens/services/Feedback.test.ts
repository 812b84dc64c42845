/*
 * Drives the feedback screen through its two tabs, the list of earlier entries and the form for a
 * new one, with the endpoints mocked. Each test mounts a fresh screen through shown, which waits
 * for the first list load. A test that needs another first answer must set it before that call,
 * and one that needs another reload answer sets it afterwards.
 */
import type { FeedbackEntry } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import Feedback from './Feedback.vue';
import { feedbackAdd, feedbackList } from './api';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ feedbackAdd: vi.fn(), feedbackList: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * The texts derive from the id, so entry 3 is titled 主题3 and a test can tell entries apart by
 * title. The default empty answer stands for an entry without a reply.
 */
function entry(id: number, answer = ''): FeedbackEntry {
  return { id, title: `主题${id}`, question: `内容${id}`, atime: '2025-03-01 16:00:00', answer };
}

// Set again before each test because clearAllMocks forgets the calls but not the answers; without
// this, an answer replaced in one test would carry over to the next.
beforeEach(() => {
  vi.mocked(feedbackList).mockResolvedValue({ code: 0, data: { lists: [entry(1, '已处理')] } });
  vi.mocked(feedbackAdd).mockResolvedValue({ code: 0, msg: '提交成功', data: null });
});
afterEach(() => vi.clearAllMocks());

async function shown() {
  const screen = mount(Feedback);
  // Lets the mocked list answer arrive and the screen render it before a test looks at the cards.
  await flushPromises();
  const tab = (name: string) => {
    const found = screen.findAll('[role="tab"]').find((t) => t.text() === name);
    if (!found) throw new Error(`no tab ${name}`);
    return found;
  };
  // Looked up anew at each call, so a test reads the element present now and not one a later
  // render may have replaced.
  const title = () => screen.get<HTMLInputElement>('input[placeholder="请输入主题（10字内）"]');
  const content = () => screen.get<HTMLTextAreaElement>('textarea');
  return { screen, tab, title, content };
}

describe('the feedback screen', () => {
  it('opens on the list, with the reply line only where there is a reply', async () => {
    vi.mocked(feedbackList).mockResolvedValue({
      code: 0,
      data: { lists: [entry(2), entry(1, '已处理')] },
    });
    const { screen, tab } = await shown();
    expect(tab('我的反馈').attributes('aria-selected')).toBe('true');
    const cards = screen.findAll('.feedback__card');
    // Entry 2 has an empty answer and entry 1 a text, hence no reply line on the first card and
    // one on the second.
    expect(cards.map((card) => card.find('.feedback__answer').exists())).toEqual([false, true]);
    expect(cards[1]?.get('.feedback__answer').text()).toContain('官方回复:已处理');
  });

  it('limits the topic to 10 characters and the message to 300', async () => {
    const { tab, title, content } = await shown();
    await tab('在线反馈').trigger('click');
    // Eleven characters, of which ten must remain. The value is set from code, which a maxlength
    // attribute does not cut, so the screen itself has to shorten it.
    await title().setValue('一二三四五六七八九十一');
    await content().setValue('字'.repeat(301));
    expect(title().element.value).toBe('一二三四五六七八九十');
    expect(content().element.value).toHaveLength(300);
  });

  // With both fields empty only the topic is complained about, which fixes the order of the two
  // checks.
  it.each([
    ['', '', '标题不能为空'],
    ['', '内容', '标题不能为空'],
    ['主题', '', '内容不能为空'],
  ])('with topic "%s" and message "%s" toasts %s and sends nothing', async (topic, text, toast) => {
    const { screen, tab, title, content } = await shown();
    await tab('在线反馈').trigger('click');
    await title().setValue(topic);
    await content().setValue(text);
    await screen.get('form').trigger('submit');
    expect(showTextToast).toHaveBeenCalledWith(toast);
    expect(feedbackAdd).not.toHaveBeenCalled();
  });

  it('after a submission shows the list asked without paging fields, and an empty form', async () => {
    const { screen, tab, title, content } = await shown();
    await tab('在线反馈').trigger('click');
    await title().setValue('提现');
    await content().setValue('多久到账？');
    // Replaced only after the screen has loaded, so the titles 主题3 and 主题1 can come from nothing
    // but a second load after the submission.
    vi.mocked(feedbackList).mockResolvedValue({ code: 0, data: { lists: [entry(3), entry(1)] } });
    await screen.get('form').trigger('submit');
    await flushPromises();
    expect(feedbackAdd).toHaveBeenCalledWith({ title: '提现', content: '多久到账？' });
    expect(vi.mocked(feedbackList).mock.calls.at(-1)).toEqual([{}]);
    expect(tab('我的反馈').attributes('aria-selected')).toBe('true');
    expect(screen.findAll('.feedback__title').map((t) => t.text())).toEqual(['主题3', '主题1']);
    // Both fields are found although the list tab is selected, so the form stays in the page and
    // has to be emptied explicitly.
    expect([title().element.value, content().element.value]).toEqual(['', '']);
  });

  it('keeps the typed text after a refusal', async () => {
    vi.mocked(feedbackAdd).mockResolvedValue({ code: 1, msg: '标题不能超过10个字' });
    const { screen, tab, title, content } = await shown();
    await tab('在线反馈').trigger('click');
    await title().setValue('提现');
    await content().setValue('多久到账？');
    await screen.get('form').trigger('submit');
    await flushPromises();
    expect(tab('在线反馈').attributes('aria-selected')).toBe('true');
    expect([title().element.value, content().element.value]).toEqual(['提现', '多久到账？']);
    // The one call is the load on opening; a refusal does not read the list again.
    expect(feedbackList).toHaveBeenCalledTimes(1);
  });
});
