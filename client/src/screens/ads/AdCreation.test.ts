import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import AdCreation from './AdCreation.vue';
import { adConfig, adDetail, deleteAd, optionLists, saveAd, uploadAdMaterial } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }));
const platform = vi.hoisted(() => ({ value: 'none' as 'none' | 'ios' | 'android' }));
const bridge = vi.hoisted(() => ({ getVideoTime: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('vue-router', () => ({ useRoute: () => ({ query: query.value }) }));
vi.mock('@/core/platform', () => ({ currentPlatform: () => platform.value }));
vi.mock('@/bridge/host-bridge', async (original) => ({
  ...(await original<typeof import('@/bridge/host-bridge')>()),
  hostBridge: bridge,
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('../profile/api', () => ({
  regionChildren: vi.fn(async ({ pid }: { pid: number }) => ({
    code: 0,
    data: pid === 0 ? [{ id: 19, area_name: '广东省' }] : [{ id: 197, area_name: '深圳市' }],
  })),
}));
vi.mock('./api', () => ({
  adConfig: vi.fn(),
  optionLists: vi.fn(),
  adDetail: vi.fn(),
  saveAd: vi.fn(),
  deleteAd: vi.fn(),
  uploadAdMaterial: vi.fn(),
}));

enableAutoUnmount(afterEach);

const AGES = [
  { key: '1', value: '不限' },
  { key: '3', value: '18-30岁' },
];

beforeEach(() => {
  setActivePinia(createPinia());
  query.value = {};
  platform.value = 'none';
  vi.mocked(adConfig).mockResolvedValue({ code: 0, data: { ai: 3, direct: 4, window: 2 } });
  vi.mocked(optionLists).mockResolvedValue({ code: 0, data: AGES });
  vi.mocked(saveAd).mockResolvedValue({ code: 0, msg: '提交成功，请等待审核', data: null });
  vi.mocked(deleteAd).mockResolvedValue({ code: 0, msg: '删除成功', data: null });
  vi.mocked(uploadAdMaterial).mockResolvedValue({
    code: 0,
    data: 'http://s.example/uploads/a.png',
  });
  URL.createObjectURL = vi.fn(() => 'blob:local-video');
});
afterEach(() => vi.clearAllMocks());

async function shown() {
  const screen = mount(AdCreation, {
    global: { stubs: { HeaderBar: true, LinkFrame: true, AreaPicker: true } },
  });
  await flushPromises();
  return screen;
}
type Screen = Awaited<ReturnType<typeof shown>>;

const button = (screen: Screen, name: string) => {
  const found = screen.findAll('button').find((entry) => entry.text() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const field = (screen: Screen, label: string) => {
  const found = screen.findAll('.van-field').find((entry) => entry.text().includes(label));
  return found?.find<HTMLInputElement>('input, textarea');
};

async function choosePicture(screen: Screen) {
  await button(screen, '图片').trigger('click');
  const input = screen.get<HTMLInputElement>('input[type="file"]');
  Object.defineProperty(input.element, 'files', {
    value: [new File(['png'], 'a.png', { type: 'image/png' })],
    configurable: true,
  });
  await input.trigger('change');
  await flushPromises();
}

describe('composing an advertisement', () => {
  it('shows the energy per push by kind and targeting', async () => {
    const screen = await shown();
    const energy = () => screen.get('.ad-creation__energy').text();
    expect(energy()).toBe('5能量/次');
    await button(screen, '自定义定向推送').trigger('click');
    expect(energy()).toBe('6能量/次');
    await button(screen, '图片').trigger('click');
    expect(energy()).toBe('4能量/次');
    await button(screen, '系统智能推送').trigger('click');
    expect(energy()).toBe('3能量/次');
  });

  it('checks before publishing in order, one toast for the first failure', async () => {
    const screen = await shown();
    await field(screen, '标题')?.setValue('');
    await button(screen, '确定发布').trigger('click');
    expect(showTextToast).toHaveBeenLastCalledWith('标题不能为空');
    await field(screen, '标题')?.setValue('橙');
    await button(screen, '确定发布').trigger('click');
    expect(showTextToast).toHaveBeenLastCalledWith('请输入正确的url地址');
    await field(screen, '跳转链接')?.setValue('shop.example.com');
    await button(screen, '确定发布').trigger('click');
    expect(showTextToast).toHaveBeenLastCalledWith('请至少输入两个字的标题');
    await field(screen, '标题')?.setValue('鲜橙上市');
    await button(screen, '确定发布').trigger('click');
    expect(showTextToast).toHaveBeenLastCalledWith('请上传文件');
    expect(saveAd).not.toHaveBeenCalled();
  });

  it('publishes a picture with smart push without any directed field, then goes to the wallet', async () => {
    const screen = await shown();
    await field(screen, '标题')?.setValue('鲜橙上市');
    await field(screen, '跳转链接')?.setValue('https://shop.example.com');
    await choosePicture(screen);
    await button(screen, '确定发布').trigger('click');
    await flushPromises();
    expect(saveAd).toHaveBeenCalledWith({
      video_path: '',
      title: '鲜橙上市',
      ad_type: 1,
      jump_url: 'https://shop.example.com',
      ad_code: 'http://s.example/uploads/a.png',
      cateid: 1,
      content: '',
    });
    expect(screenRouter.push).toHaveBeenCalledWith('/adve');
  });

  it('sends the directed choices, the age as the chosen option key', async () => {
    vi.mocked(saveAd).mockResolvedValue({ code: 1, msg: '标题长度不能大于18' });
    const screen = await shown();
    await field(screen, '标题')?.setValue('鲜橙上市');
    await choosePicture(screen);
    await button(screen, '自定义定向推送').trigger('click');
    await button(screen, '女').trigger('click');
    const ages = () => screen.get('[aria-label="年龄"]').findAll('[role="radio"]');
    expect(ages().map((age) => age.attributes('aria-checked'))).toEqual(['true', 'false']);
    await ages()[1]?.trigger('click');
    await field(screen, '跳转链接')?.setValue('http://shop.example.com');
    await button(screen, '确定发布').trigger('click');
    await flushPromises();
    expect(saveAd).toHaveBeenCalledWith(
      expect.objectContaining({ cateid: 2, sex: 2, age: '3', province: 0, ctiy: 0 }),
    );
    expect(screenRouter.push).not.toHaveBeenCalled();
    expect(field(screen, '标题')?.element.value).toBe('鲜橙上市');
  });

  it('refuses a video above 60 seconds measured by the page, leaving nothing to publish', async () => {
    const screen = await shown();
    const input = screen.get<HTMLInputElement>('input[type="file"]');
    Object.defineProperty(input.element, 'files', {
      value: [new File(['mp4'], 'a.mp4', { type: 'video/mp4' })],
      configurable: true,
    });
    vi.mocked(uploadAdMaterial).mockResolvedValue({
      code: 0,
      data: 'http://s.example/uploads/v.mp4',
    });
    await input.trigger('change');
    await flushPromises();
    const player = screen.get<HTMLVideoElement>('video');
    expect(player.attributes('src')).toBe('blob:local-video');
    Object.defineProperty(player.element, 'duration', { value: 61, configurable: true });
    await player.trigger('canplay');
    await flushPromises();
    expect(showTextToast).toHaveBeenCalledWith('上传失败');
    expect(screen.find('video').exists()).toBe(false);
    await field(screen, '标题')?.setValue('鲜橙上市');
    await field(screen, '跳转链接')?.setValue('http://shop.example.com');
    await button(screen, '确定发布').trigger('click');
    expect(showTextToast).toHaveBeenLastCalledWith('请上传文件');
  });

  it('asks the iOS host for the length and takes the video when it fits', async () => {
    platform.value = 'ios';
    vi.mocked(uploadAdMaterial).mockResolvedValue({
      code: 0,
      data: 'http://s.example/uploads/v.mp4',
    });
    const screen = await shown();
    const input = screen.get<HTMLInputElement>('input[type="file"]');
    Object.defineProperty(input.element, 'files', {
      value: [new File(['mp4'], 'a.mp4', { type: 'video/mp4' })],
      configurable: true,
    });
    await input.trigger('change');
    await flushPromises();
    expect(bridge.getVideoTime).toHaveBeenCalledWith('http://s.example/uploads/v.mp4');
    window.getVideoTime?.(61);
    await flushPromises();
    expect(showTextToast).toHaveBeenCalledWith('您上传的视频不符合规则要求，请重新上传');
    await input.trigger('change');
    await flushPromises();
    window.getVideoTime?.('59');
    await flushPromises();
    expect(screen.get('video').attributes('src')).toBe('http://s.example/uploads/v.mp4');
  });
});

describe('viewing an advertisement', () => {
  it('fills the form from the answer, offers deletion and no publishing', async () => {
    query.value = { id: '7' };
    vi.mocked(adDetail).mockResolvedValue({
      code: 0,
      data: {
        title: '鲜橙上市',
        ad_code: 'http://s.example/uploads/a.png',
        ad_type: 1,
        cateid: 2,
        content: '新鲜',
        jump_url: 'https://shop.example.com/',
        video: '',
        province: 19,
        ctiy: 197,
        province_text: '广东省',
        ctiy_text: '深圳市',
        age: '3',
        sex: 1,
      },
    });
    const screen = await shown();
    expect(adDetail).toHaveBeenCalledWith({ id: 7 });
    expect(screen.findAll('button').some((entry) => entry.text() === '确定发布')).toBe(false);
    expect(field(screen, '标题')?.element.value).toBe('鲜橙上市');
    const region = screen.get('[aria-label="地区"]').findAll('button');
    expect(region.map((entry) => entry.text())).toEqual(['不限', '广东省', '深圳市']);
    const ages = screen.get('[aria-label="年龄"]').findAll('[role="radio"]');
    expect(ages.map((age) => age.attributes('aria-checked'))).toEqual(['false', 'true']);
    await button(screen, '删除').trigger('click');
    await flushPromises();
    expect(deleteAd).toHaveBeenCalledWith({ id: 7 });
    expect(screenRouter.replace).toHaveBeenCalledWith('/adve');
  });

  it('stays on a refused deletion without a word', async () => {
    query.value = { id: '7' };
    vi.mocked(adDetail).mockResolvedValue({ code: 1, msg: '广告不存在' });
    vi.mocked(deleteAd).mockResolvedValue({ code: 1, msg: '广告不存在' });
    const screen = await shown();
    await button(screen, '删除').trigger('click');
    await flushPromises();
    expect(screenRouter.replace).not.toHaveBeenCalled();
    expect(showTextToast).not.toHaveBeenCalled();
  });
});
