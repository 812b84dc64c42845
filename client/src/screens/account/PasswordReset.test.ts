/*
 * Drives the password reset form through its real inputs and buttons while the API, toast and
 * router are mocked. The helpers fill the fields and press the finishing button; the tests then
 * read the mocks to see whether a request went out, what it carried and where the user was taken.
 * Default successful answers are set before each test and call records are wiped after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPassword, sendSms } from './api';
import { showTextToast } from '@/net/toast';
import PasswordReset from './PasswordReset.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ resetPassword: vi.fn(), sendSms: vi.fn() }));

const input = (form: VueWrapper, placeholder: string) =>
  form.get(`input[placeholder="${placeholder}"]`);

/**
 * newpwd goes into the password field and pwd into the confirmation field. A request carries
 * newpwd alone; the confirmation is compared in the form and not sent.
 */
async function fill(form: VueWrapper, newpwd: string, pwd: string) {
  await input(form, '请输入您的手机号').setValue('13800138000');
  await input(form, '验证码').setValue('135790');
  await input(form, '请输入您的密码').setValue(newpwd);
  await input(form, '请输入确认密码').setValue(pwd);
}

/**
 * Flushing after the click lets the mocked answer settle, so navigation can be asserted as soon as
 * this returns.
 */
async function finish(form: VueWrapper) {
  const done = form.findAll('button').find((button) => button.text() === '完成');
  await done?.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.mocked(resetPassword).mockResolvedValue({ code: 0, msg: '修改成功' });
  vi.mocked(sendSms).mockResolvedValue({ code: 0, msg: '发送成功' });
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('password reset', () => {
  it('shows its title and labelled fields, asking for codes of purpose 6', async () => {
    const form = mount(PasswordReset);
    expect(form.get('h1').text()).toBe('重置密码');
    expect(form.findAll('label').map((label) => label.text())).toEqual([
      '手机号',
      '密码',
      '确认密码',
    ]);
    await input(form, '请输入您的手机号').setValue('13800138000');
    await form.get('button.code-field__label').trigger('click');
    expect(sendSms).toHaveBeenCalledExactlyOnceWith({ mobile: '13800138000', cateid: 6 });
  });

  it('refuses different passwords without a call', async () => {
    const form = mount(PasswordReset);
    await fill(form, 'secret1', 'secret2');
    await finish(form);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('密码不一致');
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // Two empty passwords are equal, so the comparison passes and the request goes out with empty
  // strings.
  it('sends an empty pair for the service to judge', async () => {
    const form = mount(PasswordReset);
    await finish(form);
    expect(resetPassword).toHaveBeenCalledExactlyOnceWith({ code: '', mobile: '', newpwd: '' });
    expect(showTextToast).not.toHaveBeenCalled();
  });

  it.each([
    [0, ['/sign']],
    [1, []],
  ])('on an answer of code %s moves to %j', async (code, moves) => {
    // Replaces the default answer from beforeEach, so it has to be set before the click.
    vi.mocked(resetPassword).mockResolvedValue({ code, msg: '' });
    const form = mount(PasswordReset);
    await fill(form, 'secret1', 'secret1');
    await finish(form);
    expect(resetPassword).toHaveBeenCalledExactlyOnceWith({
      code: '135790',
      mobile: '13800138000',
      newpwd: 'secret1',
    });
    // Reduces the router calls to their paths: code 0 must give one move to /sign, code 1 an empty
    // list, meaning the user stays on the form.
    expect(screenRouter.push.mock.calls.map(([path]) => path)).toEqual(moves);
  });

  it('leaves by the back arrow without a call', async () => {
    const form = mount(PasswordReset);
    await form.get('button[aria-label="返回"]').trigger('click');
    expect(screenRouter.back).toHaveBeenCalledOnce();
    expect(resetPassword).not.toHaveBeenCalled();
  });
});
