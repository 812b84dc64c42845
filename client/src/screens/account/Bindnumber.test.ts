/*
 * Mounts the phone binding form with its router and API module mocked, then checks what it sends
 * and where it goes. Input travels from the fields through a click into sendSms or bindMobile, and
 * the answer is judged by the calls on the shared router stub.
 */
import type { ResponseEnvelope } from '@orchard/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindMobile, sendSms } from './api';
import Bindnumber from './Bindnumber.vue';

/**
 * vi.mock is lifted above the imports, so the stub is made in vi.hoisted to exist before a factory
 * refers to it.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('./api', () => ({ sendSms: vi.fn(), bindMobile: vi.fn() }));

afterEach(() => {
  vi.clearAllMocks();
});

describe('phone binding', () => {
  it('shows its title and asks for codes of purpose 2', async () => {
    vi.mocked(sendSms).mockResolvedValue({ code: 0, msg: '发送成功' });
    const form = mount(Bindnumber);
    expect(form.get('h1').text()).toBe('绑定手机号');
    expect(form.get('label').text()).toBe('手机号');
    await form.get('input[placeholder="请输入您的手机号"]').setValue('13800138000');
    await form.get('button.code-field__label').trigger('click');
    expect(sendSms).toHaveBeenCalledExactlyOnceWith({ mobile: '13800138000', cateid: 2 });
  });

  it.each([0, 1])('moves to the login screen after an answer of code %s', async (code) => {
    // Holding the answer open lets the test prove that navigation waits for it. The Promise
    // constructor runs its callback at once, so answer is the real resolver as soon as the mock is
    // set up.
    let answer: (envelope: ResponseEnvelope<null>) => void = () => undefined;
    vi.mocked(bindMobile).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const form = mount(Bindnumber);
    await form.get('input[placeholder="请输入您的手机号"]').setValue('13800138000');
    await form.get('input[placeholder="验证码"]').setValue('135790');
    await form
      .findAll('button')
      .find((button) => button.text() === '完成')
      ?.trigger('click');

    expect(bindMobile).toHaveBeenCalledExactlyOnceWith({ mobile: '13800138000', code: '135790' });
    await flushPromises();
    expect(screenRouter.push).not.toHaveBeenCalled();
    answer({ code, msg: '' });
    await flushPromises();
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith('/sign');
  });
});
