/*
 * Mounts the authentication test form with its request and the host bridge mocked, and checks what
 * each of its two buttons sets off. Typing and pressing "开始认证" must reach `authentication`,
 * whatever it answers, while "人脸识别" must go to the host alone. Each mounted screen is removed and
 * each mock's calls are cleared after a test, so the call counts belong to one test.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { hostBridge } from '@/bridge/host-bridge';
import { authentication } from './api';
import Authen from './Authen.vue';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/bridge/host-bridge', () => ({ hostBridge: { startActive: vi.fn() } }));
vi.mock('./api', () => ({ authentication: vi.fn() }));

enableAutoUnmount(afterEach);
afterEach(() => vi.clearAllMocks());

/**
 * Finds a button by its exact text and throws when there is none, so a renamed button fails here
 * with its name.
 */
function button(screen: ReturnType<typeof mount>, name: string) {
  const found = screen.findAll('button').find((b) => b.text() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

// Code 0 and code 1 must end alike: the name field is still there once the answer has been
// handled.
it.each([0, 1])(
  'the test form records the authentication as typed and stays on answer %i',
  async (code) => {
    vi.mocked(authentication).mockResolvedValue({ code, msg: '', data: null });
    const screen = mount(Authen);
    await screen.get('input[placeholder="请输入您的姓名"]').setValue('张三');
    await screen.get('input[placeholder="请输入您的身份证号码"]').setValue('11010519491231002X');
    await button(screen, '开始认证').trigger('click');
    await flushPromises();
    expect(authentication).toHaveBeenCalledWith({
      real_name: '张三',
      card_no: '11010519491231002X',
    });
    expect(screen.find('input[placeholder="请输入您的姓名"]').exists()).toBe(true);
  },
);

it('"人脸识别" asks the host for the liveness capture', async () => {
  const screen = mount(Authen);
  await button(screen, '人脸识别').trigger('click');
  expect(hostBridge.startActive).toHaveBeenCalledTimes(1);
  expect(authentication).not.toHaveBeenCalled();
});
