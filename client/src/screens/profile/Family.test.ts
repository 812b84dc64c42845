/*
 * Checks the team screen: the summary at the top, the two referral tabs and the referrer box. Two
 * requests feed it, `teamSummary` for the figures and labels and `teamMembers` for the rows of the
 * chosen tab. Default answers are installed before each test; a test that needs others replaces
 * them before calling `mountFamily`, since mounting sends the requests. The view is kept in `page`
 * so that cleanup can unmount it.
 */
import type { TeamMember, TeamSummary } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Family from './Family.vue';
import { teamMembers, teamSummary } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ teamSummary: vi.fn(), teamMembers: vi.fn() }));

/**
 * Builds a new object on each call, so a test may delete fields without touching another's data.
 * The change is spread last and is shallow: passing `parent` replaces the whole referrer. The two
 * kinds of count differ on purpose in value, 7/12 for the group figures and 3 and 2 under `user`,
 * so a mix-up between them shows.
 */
function summary(change: Partial<TeamSummary> = {}): TeamSummary {
  return {
    level_text: '园丁',
    total: '1250.50000',
    real_num: 7,
    p1num: 12,
    experience: 30,
    next: 60,
    parent: { mobile: '13800138000', avatar: '', nickname: '老禾' },
    user: { real_num: 3, no_real_num: 2 },
    ...change,
  };
}

/**
 * The id becomes the last digit of the mobile number, so a single-digit id gives 11 digits: id 3
 * gives 13900000003.
 */
function member(id: number, nickname: string): TeamMember {
  return {
    id,
    avatar: '',
    nickname,
    mobile: `1390000000${id}`,
    energy: '8.00000',
    real_num: 1,
    nums: 4,
    level: '果农',
    atime: '2025-03-01 08:00:00',
  };
}

/** Each tab's referrals; the mock answers by `real` as the service does. */
const members: Record<number, TeamMember[]> = {
  1: [member(1, '认证甲'), member(2, '认证乙')],
  0: [member(3, '未认证丙')],
};

let page: VueWrapper | undefined;

/**
 * Returns once the mocked answers have settled and been rendered. An answer that a test holds back
 * stays pending past this flush.
 */
async function mountFamily() {
  page = mount(Family);
  await flushPromises();
  return page;
}

/**
 * These helpers query the view on each call, so after a click they read the new state rather than
 * elements found earlier.
 */
const tabs = (view: VueWrapper) => view.findAll('[role="tab"]');
const rowNames = (view: VueWrapper) => view.findAll('.member__name').map((name) => name.text());

function buttonNamed(view: VueWrapper, name: string) {
  const button = view.findAll('button').find((b) => b.text() === name);
  if (!button) throw new Error(`no button "${name}"`);
  return button;
}

// Installed again for each test because some tests replace the summary answer, and clearing the
// mocks drops their calls but not such a replacement.
beforeEach(() => {
  vi.mocked(teamSummary).mockResolvedValue({ code: 0, data: summary() });
  // The answer depends on `real` alone and ignores `page`. Both lists are far shorter than the
  // limit of 20.
  vi.mocked(teamMembers).mockImplementation(async ({ real }) => ({
    code: 0,
    data: { lists: members[real] ?? [] },
  }));
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('summary', () => {
  it('shows level, group value and members, and the experience line', async () => {
    const view = await mountFamily();
    expect(view.findAll('.summary__value').map((v) => v.text())).toEqual([
      '园丁',
      '1250.50000',
      '7/12',
    ]);
    expect(view.get('.experience__line').text()).toContain('30/60经验值');
    expect(teamSummary).toHaveBeenCalledTimes(1);
  });

  it('shows 0 for a missing total, real_num or p1num', async () => {
    // Typed as partial so that `delete` is allowed; the cast below passes the incomplete record
    // off as a full one, as an answer lacking these fields would arrive.
    const partial: Partial<TeamSummary> = summary();
    delete partial.total;
    delete partial.real_num;
    delete partial.p1num;
    vi.mocked(teamSummary).mockResolvedValue({ code: 0, data: partial as TeamSummary });
    const view = await mountFamily();
    expect(view.findAll('.summary__value').map((v) => v.text())).toEqual(['园丁', '0', '0/0']);
  });

  // 30 of 60 is half. 90 of 60 would be 150% and is capped at 100%. With `next` at 0 the division
  // has no usable result, and the bar stays empty.
  it.each([
    [30, 60, '50%'],
    [90, 60, '100%'],
    [5, 0, '0%'],
  ])('fills the bar for %i of %i experience to %s', async (experience, next, width) => {
    vi.mocked(teamSummary).mockResolvedValue({ code: 0, data: summary({ experience, next }) });
    const view = await mountFamily();
    expect(view.get<HTMLElement>('.van-progress__portion').element.style.width).toBe(width);
  });

  it('opens the identity explanation and the experience records', async () => {
    const view = await mountFamily();
    await buttonNamed(view, '我的身份').trigger('click');
    await buttonNamed(view, '经验记录>>').trigger('click');
    // Comparing the whole call list checks the order too, and that each path is pushed without a
    // query.
    expect(screenRouter.push.mock.calls).toEqual([['/familyMsg'], ['/ex']]);
  });
});

describe('tabs', () => {
  it('starts on the authenticated referrals, with both counts in the labels', async () => {
    const view = await mountFamily();
    // The counts come from `user` in the summary, 3 with and 2 without authentication, not from
    // the number of rows: the first tab says 3 but lists two.
    expect(tabs(view).map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['已认证 (3)', 'true'],
      ['未认证 (2)', 'false'],
    ]);
    expect(vi.mocked(teamMembers).mock.calls[0]?.[0]).toEqual({ page: 1, limit: 20, real: 1 });
    expect(rowNames(view)).toEqual(['认证甲', '认证乙']);
  });

  it('"未认证" lists the referrals without authentication, from page 1', async () => {
    const view = await mountFamily();
    // Drops the call made by the first load, so the count of one below belongs to the tab switch.
    // The mocked answer itself stays in place.
    vi.mocked(teamMembers).mockClear();
    await tabs(view)[1]?.trigger('click');
    await flushPromises();

    expect(teamMembers).toHaveBeenCalledTimes(1);
    expect(teamMembers).toHaveBeenCalledWith({ page: 1, limit: 20, real: 0 });
    expect(rowNames(view)).toEqual(['未认证丙']);
    expect(tabs(view)[1]?.attributes('aria-selected')).toBe('true');
    const row = view.get('.member');
    expect(row.text()).toContain('13900000003');
    expect(row.text()).toContain('8.00000(产出值)');
    expect(row.text()).toContain('1/4');
    expect(row.text()).toContain('果农');
    expect(row.text()).toContain('2025-03-01 08:00:00');
  });

  it('drops a page of the old tab that arrives after the switch', async () => {
    // The empty function only gives the variable a value before the request is made; the promise
    // below replaces it with its own resolver.
    let answerLate: (rows: TeamMember[]) => void = () => undefined;
    // Holds back the first request alone. The one sent by the tab switch falls through to the
    // default answer and finishes first, so the old tab's page arrives last.
    vi.mocked(teamMembers).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerLate = (rows) => resolve({ code: 0, data: { lists: rows } });
        }),
    );
    const view = await mountFamily();
    await tabs(view)[1]?.trigger('click');
    await flushPromises();
    // If the screen accepted this page, 迟到的 would join or replace the rows of the tab now open.
    answerLate([member(9, '迟到的')]);
    await flushPromises();
    expect(rowNames(view)).toEqual(['未认证丙']);
  });

  it('hides the counts when the summary is refused, and still shows what it holds', async () => {
    // The refusal carries a full record, which shows what depends on the code: the tab counts and
    // the referrer box disappear, while the level is still taken from the data.
    vi.mocked(teamSummary).mockResolvedValue({ code: 1, msg: '失败', data: summary() });
    const view = await mountFamily();
    expect(tabs(view).map((tab) => tab.text())).toEqual(['已认证', '未认证']);
    expect(view.get('.summary__value').text()).toBe('园丁');
    expect(view.find('.referrer').exists()).toBe(false);
  });
});

describe('referrer box', () => {
  it('shows the referrer with the default avatar when theirs is empty', async () => {
    const view = await mountFamily();
    const box = view.get('.referrer');
    expect(box.text()).toContain('推荐人');
    expect(box.text()).toContain('老禾');
    expect(box.text()).toContain('13800138000');
    // An `img` with an empty source must not be rendered; the drawn default takes its place.
    expect(box.find('img').exists()).toBe(false);
    expect(box.find('svg.member-avatar--default').exists()).toBe(true);
  });

  it('shows the referrer’s own avatar', async () => {
    const parent = { mobile: '13800138000', avatar: 'https://a.example/p.png', nickname: '老禾' };
    vi.mocked(teamSummary).mockResolvedValue({ code: 0, data: summary({ parent }) });
    const view = await mountFamily();
    expect(view.get('.referrer img').attributes('src')).toBe('https://a.example/p.png');
  });

  // The second case still has a nickname, so it is the empty mobile that hides the box, not a
  // missing referrer.
  it.each([
    ['no referrer', { parent: null }],
    ['an empty mobile', { parent: { mobile: '', avatar: '', nickname: '老禾' } }],
  ])('is left out for %s', async (_case, change: Partial<TeamSummary>) => {
    vi.mocked(teamSummary).mockResolvedValue({ code: 0, data: summary(change) });
    const view = await mountFamily();
    expect(view.find('.referrer').exists()).toBe(false);
    expect(view.text()).not.toContain('推荐人');
  });
});
