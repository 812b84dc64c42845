/*
 * Checks the sign-in screen, which draws from two independent requests: the sign-in record,
 * without which it stays blank, and the discovery record with the fixed value. The tests read the
 * seven day cells back as short strings, so a whole week can be compared at once. Signing in and
 * switching the reminder alter the screen from the service's answer without loading the record
 * again, and a refusal leaves everything as it was. The mocks keep call counts, cleared after each
 * test, to show what was or was not sent.
 */
import type { DiscoveryRecord, ResponseEnvelope, SigninRecord } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import { discovery, signIn, signinCentre, signinReminder } from './api';
import { deferred } from './records-test-support';
import SigninCentre from './SigninCentre.vue';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  discovery: vi.fn(),
  signIn: vi.fn(),
  signinCentre: vi.fn(),
  signinReminder: vi.fn(),
}));

const VALUES: DiscoveryRecord = { fix: '3.50000', magic: '0.00000', desc: '', ad: 0, total: 5 };

/**
 * Builds a new record each time, not yet signed today and with the reminder off. `changes` is
 * spread last so that it wins over these defaults.
 */
function record(changes: Partial<SigninRecord> = {}): SigninRecord {
  return {
    continuity: 3,
    integral: '0.50000',
    today: 0,
    warn: 0,
    desc: '每天签到可得能量。\n连续七天送礼包。',
    ...changes,
  };
}

type Screen = VueWrapper<InstanceType<typeof SigninCentre>>;

/**
 * Installs the answer before mounting, because the screen asks for its record as it starts.
 */
async function shownCentre(signin: SigninRecord): Promise<Screen> {
  vi.mocked(signinCentre).mockResolvedValue({ code: 0, data: signin });
  const screen = mount(SigninCentre);
  await flushPromises();
  return screen;
}

/** Each day cell as read: a signed mark, the reward or the gift, over its day. */
function cells(screen: Screen): string[] {
  // The checks run from the most specific mark down: signed, then reward, and whatever is left
  // counts as the gift. With continuity 3 the fourth cell reads "+0.50000 第4天" and the seventh
  // "gift 第7天".
  return screen.findAll('.signin__day').map((cell) => {
    const label = cell.get('.signin__label').text();
    if (cell.classes('signin__day--signed')) return `signed ${label}`;
    if (cell.classes('signin__day--reward'))
      return `${cell.get('.signin__reward').text()} ${label}`;
    return `${cell.classes('signin__day--complete') ? 'gift complete' : 'gift'} ${label}`;
  });
}

function signButton(screen: Screen) {
  return screen.get('button.signin__button');
}

function reminder(screen: Screen) {
  return screen.get('[role="switch"]');
}

beforeEach(() => {
  vi.mocked(discovery).mockResolvedValue({ code: 0, data: VALUES });
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('sign-in centre', () => {
  // Continuity n marks the first n days as signed and leaves the reward on the rest up to day six.
  // The seventh cell keeps its gift throughout: with 7 it becomes complete and not signed.
  it.each([
    [
      0,
      [
        '+0.50000 第1天',
        '+0.50000 第2天',
        '+0.50000 第3天',
        '+0.50000 第4天',
        '+0.50000 第5天',
        '+0.50000 第6天',
        'gift 第7天',
      ],
    ],
    [
      3,
      [
        'signed 第1天',
        'signed 第2天',
        'signed 第3天',
        '+0.50000 第4天',
        '+0.50000 第5天',
        '+0.50000 第6天',
        'gift 第7天',
      ],
    ],
    [
      7,
      [
        'signed 第1天',
        'signed 第2天',
        'signed 第3天',
        'signed 第4天',
        'signed 第5天',
        'signed 第6天',
        'gift complete 第7天',
      ],
    ],
  ])('with continuity %s draws the seven cells in order', async (continuity, expected) => {
    expect(cells(await shownCentre(record({ continuity })))).toEqual(expected);
  });

  it('draws nothing until the sign-in record arrives', async () => {
    // Never answered, while the discovery record does arrive: the values alone must not bring up
    // the screen.
    vi.mocked(signinCentre).mockReturnValue(deferred<never>().promise);
    const screen = mount(SigninCentre);
    await flushPromises();
    expect(screen.text()).toBe('');
  });

  it.each(['discovery first', 'sign-in record first'])(
    'shows the fixed value whichever answer comes first: %s',
    async (order) => {
      const values = deferred<ResponseEnvelope<DiscoveryRecord>>();
      const signin = deferred<ResponseEnvelope<SigninRecord>>();
      vi.mocked(discovery).mockReturnValue(values.promise);
      vi.mocked(signinCentre).mockReturnValue(signin.promise);
      const screen = mount(SigninCentre);
      const answers = [
        () => values.resolve({ code: 0, data: VALUES }),
        () => signin.resolve({ code: 0, data: record() }),
      ];
      // The list starts with discovery first, so only the other case turns it round.
      if (order !== 'discovery first') answers.reverse();
      for (const answer of answers) {
        answer();
        // Flushed between the two answers, so that the first is fully handled before the second
        // arrives; otherwise the order would hardly be tested.
        await flushPromises();
      }
      expect(screen.get('.signin__fix-value').text()).toBe('3.50000');
      expect(screen.get('.signin__fix-label').text()).toBe('微能');
    },
  );

  it('keeps the line breaks of the explanation', async () => {
    const screen = await shownCentre(record());
    expect(screen.get('.signin__explain-title').text()).toBe('签到说明');
    // Reads the raw `textContent`, since the wrapper's `text()` trims. `record()` builds a new
    // object, but its `desc` is the same text.
    expect(screen.get('.signin__explain-text').element.textContent).toBe(record().desc);
  });

  it('signs in and shows one more signed day without a reload', async () => {
    vi.mocked(signIn).mockResolvedValue({ code: 0, msg: '签到成功' });
    const screen = await shownCentre(record({ continuity: 3 }));
    await signButton(screen).trigger('click');
    await flushPromises();
    expect(signIn).toHaveBeenCalledOnce();
    // Continuity goes from 3 to 4, so the cell at index 3, day four, changes from reward to
    // signed, and day five keeps its reward.
    expect(cells(screen)[3]).toBe('signed 第4天');
    expect(cells(screen)[4]).toBe('+0.50000 第5天');
    expect(showTextToast).not.toHaveBeenCalled();

    // The second click must find today already signed from the first one. It shows the toast and
    // sends nothing, so `signIn` stays at one call, and `signinCentre` at the one made on
    // mounting.
    await signButton(screen).trigger('click');
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('今天完成签到');
    expect(signIn).toHaveBeenCalledOnce();
    expect(signinCentre).toHaveBeenCalledOnce();
  });

  it('sends nothing once signed in today', async () => {
    // Here the record itself says that today is signed, so the first click is already turned away.
    const screen = await shownCentre(record({ today: 1 }));
    await signButton(screen).trigger('click');
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('今天完成签到');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('changes nothing and shows nothing when the sign-in is refused', async () => {
    vi.mocked(signIn).mockResolvedValue({ code: 1, msg: '签到失败' });
    const screen = await shownCentre(record({ continuity: 3 }));
    // Taken before the click, so that the comparison covers all seven cells and not just the next
    // day.
    const before = cells(screen);
    await signButton(screen).trigger('click');
    await flushPromises();
    expect(cells(screen)).toEqual(before);
    expect(showTextToast).not.toHaveBeenCalled();
  });

  // `select` is the state wished for, the opposite of the present one. Any `warn` other than 0
  // counts as on, so 2 sends 0 just as 1 does.
  it.each([
    [0, 1, 'true'],
    [1, 0, 'false'],
    [2, 0, 'false'],
  ])('with warn %s the reminder row sends select %s and turns on: %s', async (warn, select, on) => {
    vi.mocked(signinReminder).mockResolvedValue({ code: 0, msg: '' });
    const screen = await shownCentre(record({ warn }));
    expect(reminder(screen).text()).toBe('签到提醒');
    expect(reminder(screen).attributes('aria-checked')).toBe(String(warn !== 0));
    await reminder(screen).trigger('click');
    await flushPromises();
    expect(signinReminder).toHaveBeenCalledExactlyOnceWith({ select });
    // The switch is read after the answer, since only an accepted change may turn it.
    expect(reminder(screen).attributes('aria-checked')).toBe(on);
  });

  it('keeps the reminder as it was when the service refuses the change', async () => {
    vi.mocked(signinReminder).mockResolvedValue({ code: 1, msg: '稍后再试' });
    const screen = await shownCentre(record({ warn: 0 }));
    await reminder(screen).trigger('click');
    await flushPromises();
    // Stays at the old state: `warn` was 0 and the refused request asked for 1.
    expect(reminder(screen).attributes('aria-checked')).toBe('false');
  });
});
