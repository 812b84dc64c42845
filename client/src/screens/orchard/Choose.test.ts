/*
 * Exercises the number picker: seven digit positions, a ticket count and the bet request. The
 * helpers find controls by their aria labels and act through DOM events, so the tests depend on
 * labels and `aria-pressed`, not on the component's inner state. A bet goes out only with all
 * seven positions chosen, and only a successful answer resets the form.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import Choose from './Choose.vue';
import { lotteryBet } from './api';

vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { id: '7' } }) }));
vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('./api', () => ({ lotteryBet: vi.fn() }));

let page: VueWrapper | undefined;

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

function open() {
  page = mount(Choose, { attachTo: document.body });
  return page;
}

/**
 * Matches the whole label, such as "万位 3", so "十万位 3" is not mistaken for it. `get` throws when no
 * such button exists.
 */
function digit(view: VueWrapper, position: string, value: number) {
  return view.get(`[aria-label="${position}位 ${value}"]`);
}

/**
 * The digits run from millions to units, and null leaves a position untouched: [1, 2, 3, null, 5,
 * 6, 7] skips the thousands.
 */
async function chooseAll(view: VueWrapper, digits: (number | null)[]) {
  const names = ['百万', '十万', '万', '千', '百', '十', '个'];
  for (const [index, value] of digits.entries()) {
    if (value !== null) await digit(view, names[index] ?? '', value).trigger('click');
  }
}

const count = (view: VueWrapper) => view.get<HTMLInputElement>('input[aria-label="注数"]');

/**
 * Setting the value from code fires no event, so both are sent by hand in the browser's order:
 * `input` for the typing, `change` for the finished entry.
 */
async function type(view: VueWrapper, text: string) {
  const field = count(view);
  field.element.value = text;
  await field.trigger('input');
  await field.trigger('change');
}

describe('Choose', () => {
  it('offers seven positions of the digits 0 to 9 and marks the chosen one', async () => {
    const view = open();
    expect(view.findAll('[role="group"]').map((card) => card.get('h2').text())).toEqual([
      '百万位',
      '十万位',
      '万位',
      '千位',
      '百位',
      '十位',
      '个位',
    ]);
    // Two taps in one position: the 6 must replace the 4, since a position holds one digit.
    await digit(view, '千', 4).trigger('click');
    await digit(view, '千', 6).trigger('click');
    expect(digit(view, '千', 4).attributes('aria-pressed')).toBe('false');
    expect(digit(view, '千', 6).attributes('aria-pressed')).toBe('true');
  });

  it('keeps the count at least 1: "-" at 1, typing 0 or nothing return the count before', async () => {
    const view = open();
    await view.get('[aria-label="减少一注"]').trigger('click');
    expect(count(view).element.value).toBe('1');
    await type(view, '3');
    expect(count(view).element.value).toBe('3');
    await view.get('[aria-label="增加一注"]').trigger('click');
    expect(count(view).element.value).toBe('4');
    // The count stands at 4 here, after typing 3 and adding one. Both 0 and an empty field must
    // fall back to 4, and the final "-" giving 3 shows that the count itself was kept, not just
    // its display.
    await type(view, '0');
    expect(count(view).element.value).toBe('4');
    await type(view, '');
    expect(count(view).element.value).toBe('4');
    await view.get('[aria-label="减少一注"]').trigger('click');
    expect(count(view).element.value).toBe('3');
  });

  // Six digits are chosen in each row. The gap in the middle matters because a check of the last
  // position alone would let it through.
  it.each([
    ['six positions', [1, 2, 3, 4, 5, 6, null]],
    ['a gap in the middle', [1, 2, 3, null, 5, 6, 7]],
  ])('with %s toasts "请选中7个号码" and sends nothing', async (_case, digits) => {
    const view = open();
    await chooseAll(view, digits);
    await view.get('.choose__send').trigger('click');
    expect(showTextToast).toHaveBeenCalledWith('请选中7个号码');
    expect(lotteryBet).not.toHaveBeenCalled();
  });

  it('sends the digits millions first with the count, then starts afresh', async () => {
    vi.mocked(lotteryBet).mockResolvedValue({ code: 0, msg: '投注成功', data: null });
    const view = open();
    await chooseAll(view, [1, 2, 3, 4, 5, 6, 7]);
    await type(view, '3');
    await view.get('.choose__send').trigger('click');
    await flushPromises();
    // The digits are joined as text in position order, while the count and the route's id "7" are
    // sent as numbers.
    expect(lotteryBet).toHaveBeenCalledWith({ num: 3, down_num: '1234567', id: 7 });
    expect(view.findAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(count(view).element.value).toBe('1');
  });

  // With code 1 nothing is reset, so the player can send the same bet again without choosing anew.
  it('keeps the choice and the count when the bet is refused', async () => {
    vi.mocked(lotteryBet).mockResolvedValue({ code: 1, msg: '邀请券不足', data: null });
    const view = open();
    await chooseAll(view, [9, 8, 7, 6, 5, 4, 3]);
    await type(view, '2');
    await view.get('.choose__send').trigger('click');
    await flushPromises();
    expect(view.findAll('[aria-pressed="true"]')).toHaveLength(7);
    expect(count(view).element.value).toBe('2');
  });

  it('"随机选号" fills every position with a digit from 1 to 9', async () => {
    const view = open();
    // The digits are random, so one round proves little. Twenty rounds give 140 digits; if 0 were
    // one of ten equally likely choices, they would all miss it about once in 2.5 million runs.
    for (let round = 0; round < 20; round++) {
      await view.get('.choose__random').trigger('click');
      const chosen = view.findAll('[aria-pressed="true"]').map((button) => Number(button.text()));
      // Still seven after every round, so a new draw replaces the previous digits instead of
      // adding to them.
      expect(chosen).toHaveLength(7);
      for (const value of chosen) expect(value).toBeGreaterThanOrEqual(1);
    }
  });
});
