/*
 * Checks the verification-code field: typed text is passed on, a tap requests a code, and a
 * successful answer starts a countdown from 60 in place of the label. `sendSms` does not answer by
 * itself; each call parks its resolver in `pending` and `answer` releases the oldest, so a test
 * can place taps, clock steps and unmounting before or after the answer. Fake timers drive the
 * countdown, and the timer count tells whether one is still running.
 */
import type { ResponseEnvelope } from '@orchard/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SmsCodeButton from './SmsCodeButton.vue';

const api = vi.hoisted(() => ({ sendSms: vi.fn() }));
const toast = vi.hoisted(() => ({ showTextToast: vi.fn() }));
vi.mock('@/screens/account/api', () => api);
vi.mock('@/net/toast', () => toast);

type Envelope = ResponseEnvelope<null>;

/** Answers to sendSms that the test hands out one by one. */
const pending: Array<(answer: Envelope) => void> = [];
/**
 * Requests are answered first in, first out; with none waiting this merely flushes. Await it,
 * since the countdown begins only after the promise callbacks have run.
 */
function answer(envelope: Envelope) {
  pending.shift()?.(envelope);
  return flushPromises();
}

function mountField() {
  return mount(SmsCodeButton, { props: { phone: '13800138000', cateid: 3 } });
}

function label(wrapper: ReturnType<typeof mountField>) {
  return wrapper.get('button.code-field__label');
}

beforeEach(() => {
  vi.useFakeTimers();
  api.sendSms.mockReset();
  // Must follow `mockReset`, which would otherwise discard this implementation again.
  api.sendSms.mockImplementation(() => new Promise<Envelope>((resolve) => pending.push(resolve)));
  toast.showTextToast.mockReset();
  // A test may end with requests unanswered, as the countdown test does; left in the queue, they
  // would take the next test's first answer.
  pending.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsCodeButton', () => {
  it('shows the input and the label after a divider', () => {
    const wrapper = mountField();
    expect(wrapper.get('input').attributes('placeholder')).toBe('验证码');
    expect(wrapper.get('.code-field__divider').text()).toBe('|');
    expect(label(wrapper).text()).toBe('获取验证码');
  });

  it('reports every change of the typed code', async () => {
    const wrapper = mountField();
    await wrapper.get('input').setValue('12');
    await wrapper.get('input').setValue('1234');
    expect(wrapper.emitted('newValfun')).toEqual([['12'], ['1234']]);
  });

  it('sends a second request when tapped twice before the first answer', async () => {
    const wrapper = mountField();
    await label(wrapper).trigger('click');
    await label(wrapper).trigger('click');
    expect(api.sendSms).toHaveBeenCalledTimes(2);
    expect(api.sendSms).toHaveBeenCalledWith({ mobile: '13800138000', cateid: 3 });
    // The countdown begins with the answer and not with the tap, so the second tap is not yet told
    // to wait.
    expect(toast.showTextToast).not.toHaveBeenCalled();

    // Both answers arrive: still one countdown, a second per step.
    await answer({ code: 0, msg: '发送成功' });
    await vi.advanceTimersByTimeAsync(3000);
    await answer({ code: 0, msg: '发送成功' });
    await vi.advanceTimersByTimeAsync(1000);
    // The first countdown has come down to 57 when the second answer sets it back to 60, and one
    // second later it reads 59. Had the first timer kept running beside the second, two timers
    // would be counted.
    expect(label(wrapper).text()).toBe('59');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counts down from 60 once per second and then offers the label again', async () => {
    const wrapper = mountField();
    await label(wrapper).trigger('click');
    await answer({ code: 0, msg: '发送成功' });
    expect(label(wrapper).text()).toBe('60');

    await vi.advanceTimersByTimeAsync(1000);
    expect(label(wrapper).text()).toBe('59');
    // 58 seconds take 59 down to 1, the last number shown; the next step brings back the label
    // instead of a 0.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label(wrapper).text()).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label(wrapper).text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    await label(wrapper).trigger('click');
    expect(api.sendSms).toHaveBeenCalledTimes(2);
  });

  it('asks to wait when tapped during the countdown', async () => {
    const wrapper = mountField();
    await label(wrapper).trigger('click');
    await answer({ code: 0, msg: '发送成功' });
    await vi.advanceTimersByTimeAsync(10_000);

    await label(wrapper).trigger('click');
    expect(toast.showTextToast).toHaveBeenCalledWith('请稍等');
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    // Ten of the 60 seconds are gone; the tap neither restarts nor pauses the count.
    expect(label(wrapper).text()).toBe('50');
  });

  it('starts no countdown when the service refuses', async () => {
    const wrapper = mountField();
    await label(wrapper).trigger('click');
    await answer({ code: 1, msg: '手机号格式错误' });
    expect(label(wrapper).text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    // With no countdown running, the next tap sends at once instead of asking to wait.
    await label(wrapper).trigger('click');
    expect(api.sendSms).toHaveBeenCalledTimes(2);
    expect(toast.showTextToast).not.toHaveBeenCalled();
  });

  it('stops its countdown when the screen is left, also for an answer still on its way', async () => {
    const wrapper = mountField();
    await label(wrapper).trigger('click');
    await answer({ code: 0, msg: '发送成功' });
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);

    // Here the answer lands after the unmount. Stopping the running timer on leaving is not enough
    // for this case: the late answer must not start a new one, which nothing would stop.
    const late = mountField();
    await label(late).trigger('click');
    late.unmount();
    await answer({ code: 0, msg: '发送成功' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
