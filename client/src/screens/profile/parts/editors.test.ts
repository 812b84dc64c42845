/*
 * Mounts the profile editors and drives them as a user would, filling fields by label and pressing
 * the confirm button, with the endpoints, the toast and the router mocked. The user store is real:
 * `open` puts a known record in it before mounting, and a save is judged by the request sent, the
 * record left in the store and the `saved` event. Refused input must show exactly one toast and
 * send nothing. Mock answers set inside a test have to come before `open`, because the payment
 * editors read the saved method while opening.
 */
import type { UserCentre } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { useUserStore } from '@/core/store';
import { receipts, saveInfo, saveReceipts, setPayPwd, setPwd, uploadPicture } from '../api';
import { showTextToast } from '@/net/toast';
import BankCardEditor from './BankCardEditor.vue';
import MailEditor from './MailEditor.vue';
import NicknameEditor from './NicknameEditor.vue';
import PasswordEditor from './PasswordEditor.vue';
import PayMethodChooser from './PayMethodChooser.vue';
import WalletEditor from './WalletEditor.vue';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory names is created
 * through vi.hoisted. Sharing one object lets the assertions watch the same `back` that a
 * component receives.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
// Bare mocks answer undefined until given a result. `beforeEach` supplies defaults for the others,
// but not for `uploadPicture`, so a test that chooses a picture sets that answer itself.
vi.mock('../api', () => ({
  saveInfo: vi.fn(),
  setPwd: vi.fn(),
  setPayPwd: vi.fn(),
  receipts: vi.fn(),
  saveReceipts: vi.fn(),
  uploadPicture: vi.fn(),
}));

/**
 * The three flags start at 0, so a save that marks one as 1 shows up as a change.
 */
const stored: Partial<UserCentre> = {
  id: 7,
  nickname: '小禾',
  mail: 'he@example.cn',
  pass_set: 0,
  payset: 0,
  receipts_set: 0,
};

/**
 * Held outside the tests so that `expectSaved` and `expectStayed` can read the events and
 * `afterEach` can unmount, even after a failed assertion.
 */
let wrapper: VueWrapper | undefined;

/**
 * The store is filled first because the editors take their starting values from it. The flush lets
 * the `receipts` answer arrive, so prefilled fields are ready when the wrapper is returned.
 */
async function open(editor: Component, props: Record<string, unknown> = {}) {
  useUserStore().Centermutations(stored);
  wrapper = mount(editor, { props, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

function field(editor: VueWrapper, label: string) {
  // The label must match exactly: a search for text containing "密码" would also fit "确认密码".
  const cell = editor.findAll('.van-field').find((f) => f.find('label').text() === label);
  if (!cell) throw new Error(`no field "${label}"`);
  return cell.get<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
}

async function fill(editor: VueWrapper, values: Record<string, string>) {
  // Keys are field labels, filled one after another; an empty object leaves the editor as it
  // opened.
  for (const [label, value] of Object.entries(values)) await field(editor, label).setValue(value);
}

async function confirm(editor: VueWrapper) {
  // The click only starts the save; the flush lets the mocked answer and the steps after it finish
  // before anything is asserted.
  await editor.get('.editor-popup__confirm').trigger('click');
  await flushPromises();
}

/**
 * The editor saved: the record went to the store and the editor reported it, for the
 * screen to close it; no editor leaves the screen itself.
 */
function expectSaved(change: Partial<UserCentre>) {
  // Comparing the whole record also catches a save that drops or alters other fields: `{ pass_set:
  // 1 }` still expects the stored nickname, mail and remaining flags.
  expect(useUserStore().Center).toEqual({ ...stored, ...change });
  expect(wrapper?.emitted('saved')).toHaveLength(1);
  expect(screenRouter.back).not.toHaveBeenCalled();
}

/**
 * The counterpart for a refusal: the record is untouched, nothing is reported as saved and the
 * screen is not left.
 */
function expectStayed() {
  expect(useUserStore().Center).toEqual(stored);
  expect(wrapper?.emitted('saved')).toBeUndefined();
  expect(screenRouter.back).not.toHaveBeenCalled();
}

beforeEach(() => {
  localStorage.clear();
  // No pinia is passed to `mount`, so components and assertions meet in the active one; a new one
  // for each test keeps saved records from leaking into the next.
  setActivePinia(createPinia());
  // Success is the default, set again before each test because clearing mocks forgets their calls
  // but keeps their answers. Without this, a refusal set in one test would carry over to the next.
  for (const send of [saveInfo, setPwd, setPayPwd, saveReceipts]) {
    vi.mocked(send).mockResolvedValue({ code: 0, msg: '设置成功' });
  }
  // Null data stands for no saved payment method, so the editors open with empty fields.
  vi.mocked(receipts).mockResolvedValue({ code: 0, data: null });
});

afterEach(() => {
  // The editor is attached to the document body, so it has to be removed there before the next
  // test mounts its own.
  wrapper?.unmount();
  wrapper = undefined;
  vi.clearAllMocks();
});

describe('every editor', () => {
  it('closes without saving by its close button', async () => {
    const editor = await open(NicknameEditor);
    await editor.get('button[aria-label="关闭"]').trigger('click');
    expect(editor.emitted('close')).toHaveLength(1);
    expect(saveInfo).not.toHaveBeenCalled();
  });

  it('stays open and keeps the record when the service refuses', async () => {
    // A refusal is a resolved answer with a code other than 0, not a rejected promise, so the
    // editor has to look at the code before it touches the store.
    vi.mocked(saveInfo).mockResolvedValue({ code: 1, msg: '昵称已被使用' });
    const editor = await open(NicknameEditor);
    await confirm(editor);
    expectStayed();
    expect(editor.emitted('close')).toBeUndefined();
  });
});

describe('nickname', () => {
  it('is prefilled, stops at 10 characters and saves', async () => {
    const editor = await open(NicknameEditor);
    expect(field(editor, '昵称').element.value).toBe('小禾');
    // Twelve characters go in and the first ten remain; the shortened text is also what gets sent
    // and stored.
    await fill(editor, { 昵称: '一二三四五六七八九十十一' });
    expect(field(editor, '昵称').element.value).toBe('一二三四五六七八九十');
    await confirm(editor);
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ nickname: '一二三四五六七八九十' });
    expectSaved({ nickname: '一二三四五六七八九十' });
  });
});

describe('e-mail', () => {
  // A row without a problem takes the saving branch. The empty text is one of them: it is sent as
  // `{ mail: '' }` and clears the stored address.
  it.each([
    ['xiao.he@example.com', '邮箱格式不正确'],
    ['xiaohe@example', '邮箱格式不正确'],
    ['', undefined],
    ['xiaohe2024@mail.example.com', undefined],
  ])('"%s" gives %s', async (mail, problem) => {
    const editor = await open(MailEditor);
    await fill(editor, { 邮箱: mail });
    await confirm(editor);
    if (problem) {
      expect(showTextToast).toHaveBeenCalledExactlyOnceWith(problem);
      expect(saveInfo).not.toHaveBeenCalled();
      expectStayed();
    } else {
      expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ mail });
      expectSaved({ mail });
    }
  });

  it('takes an address far longer than ten characters', async () => {
    // 13 + 40 characters before the "@" and 16 after it make 70, so the nickname's limit of ten
    // must not apply to this field.
    const mail = `orchardkeeper${'x'.repeat(40)}@mail.example.com`;
    const editor = await open(MailEditor);
    await fill(editor, { 邮箱: mail });
    expect(field(editor, '邮箱').element.value).toBe(mail);
    await confirm(editor);
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ mail });
  });
});

describe('login password', () => {
  // 'abcde' with 'xyz' is too short and also different; only the length message may appear, since
  // the toast is expected exactly once.
  it.each([
    ['', '', '请输入密码'],
    ['abcdef', '', '请输入密码'],
    ['abcde', 'abcde', '密码必须大于6位数'],
    ['abcde', 'xyz', '密码必须大于6位数'],
    ['abcdef', 'abcdeg', '两次密码不一样'],
  ])('"%s" and "%s" toast "%s" and send nothing', async (first, second, problem) => {
    const editor = await open(PasswordEditor, { kind: 'login' });
    await fill(editor, { 密码: first, 确认密码: second });
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith(problem);
    expect(setPwd).not.toHaveBeenCalled();
  });

  it('sends six characters typed twice and marks the password set', async () => {
    const editor = await open(PasswordEditor, { kind: 'login' });
    expect(editor.get('.editor-popup__title').text()).toBe('登录密码');
    expect(field(editor, '密码').attributes('placeholder')).toBe('请输入您密码');
    expect(field(editor, '确认密码').attributes('placeholder')).toBe('请再一次输入');
    await fill(editor, { 密码: 'abc123', 确认密码: 'abc123' });
    await confirm(editor);
    // Only one text is sent, as `newpwd`; the confirmation serves the comparison and never leaves
    // the editor.
    expect(setPwd).toHaveBeenCalledExactlyOnceWith({ newpwd: 'abc123' });
    expect(setPayPwd).not.toHaveBeenCalled();
    expectSaved({ pass_set: 1 });
  });
});

describe('second-level password', () => {
  it('refuses two different texts', async () => {
    const editor = await open(PasswordEditor, { kind: 'pay' });
    await fill(editor, { 密码: '1234', 确认密码: '4321' });
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('两次密码不一样');
    expect(setPayPwd).not.toHaveBeenCalled();
  });

  // Agreement is the sole condition here, so two empty texts are sent as an empty `newpwd` and
  // still set `payset` to 1.
  it.each([
    ['', ''],
    ['12', '12'],
  ])('sends "%s" without emptiness or length check and marks it set', async (first, second) => {
    const editor = await open(PasswordEditor, { kind: 'pay' });
    expect(editor.get('.editor-popup__title').text()).toBe('二级密码');
    await fill(editor, { 密码: first, 确认密码: second });
    await confirm(editor);
    expect(setPayPwd).toHaveBeenCalledExactlyOnceWith({ newpwd: first });
    expectSaved({ payset: 1 });
  });
});

describe('bank card', () => {
  // The keys are the field labels, so parts of this object can be handed to `fill` directly.
  const card = { 开户行: '中国银行', 银行卡号: '6216600000000000', 收款人: '李禾' };

  // Fields missing from a row stay empty because the default `receipts` answer has no data. The
  // empty row lacks all three values, yet only the bank's message appears.
  it.each([
    [{}, '请输入开户行'],
    [{ 银行卡号: card.银行卡号, 收款人: card.收款人 }, '请输入开户行'],
    [{ 开户行: card.开户行, 收款人: card.收款人 }, '请输入银行卡号'],
    [{ 开户行: card.开户行, 银行卡号: card.银行卡号 }, '请输入收款人姓名'],
  ])('%o toasts only "%s"', async (values, problem) => {
    const editor = await open(BankCardEditor);
    await fill(editor, values);
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith(problem);
    expect(saveReceipts).not.toHaveBeenCalled();
  });

  it('is prefilled from the saved card and saves it as kind 1', async () => {
    vi.mocked(receipts).mockResolvedValue({
      code: 0,
      data: { bank_name: '农业银行', account_number: '6228', account_name: '李禾', pic: '' },
    });
    const editor = await open(BankCardEditor);
    expect(receipts).toHaveBeenCalledExactlyOnceWith({ cateid: 1 });
    expect(field(editor, '开户行').element.value).toBe('农业银行');
    // Only the number is retyped, so the bank and the name in the request must come from the
    // prefill. The saved record's `pic` is not sent for a card.
    await fill(editor, { 银行卡号: '62280001' });
    await confirm(editor);
    expect(saveReceipts).toHaveBeenCalledExactlyOnceWith({
      type: 1,
      bank_name: '农业银行',
      account_name: '李禾',
      account_number: '62280001',
    });
    expectSaved({ receipts_set: 1 });
  });

  it('shows the placeholders of its three fields', async () => {
    const editor = await open(BankCardEditor);
    expect(editor.get('.editor-popup__title').text()).toBe('银行卡支付');
    // The list is compared in document order, so it fixes the order of the fields as well as their
    // texts.
    expect(editor.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入开户行',
      '请输入银行卡号',
      '请输入收款人姓名',
    ]);
  });
});

describe('WeChat and Alipay', () => {
  const saved = {
    bank_name: '',
    account_number: 'lihe_wx',
    account_name: '李禾',
    pic: '/up/qr.png',
  };

  async function choosePicture(editor: VueWrapper) {
    const input = editor.get<HTMLInputElement>('.van-uploader input[type="file"]');
    const file = new File(['qr'], 'qr.png', { type: 'image/png' });
    // A file input's `files` does not accept a plain array by assignment, so the property is
    // redefined on the element; `configurable` allows that to be repeated.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    // The uploader reads the file asynchronously before handing it on, which a flush alone may not
    // outlast. So this waits for the upload call first, then flushes to let its answer settle.
    await vi.waitFor(() => expect(uploadPicture).toHaveBeenCalled());
    await flushPromises();
    return file;
  }

  // The second row has name and number filled in, which shows that the missing picture alone stops
  // the save.
  it.each([
    [{}, '请上传图片'],
    [{ 账号: 'lihe_wx', 收款人: '李禾' }, '请上传图片'],
  ])('without a picture %o toasts "%s" before anything else', async (values, problem) => {
    const editor = await open(WalletEditor, { kind: 3 });
    await fill(editor, values);
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith(problem);
    expect(saveReceipts).not.toHaveBeenCalled();
  });

  it.each([
    [{ 账号: 'lihe_wx', 收款人: '' }, '请输入收款人姓名'],
    [{ 账号: '', 收款人: '' }, '请输入收款人姓名'],
    [{ 账号: '', 收款人: '李禾' }, '请输入账号'],
  ])('with a picture %o toasts "%s"', async (values, problem) => {
    // The saved record supplies the picture, so the picture check passes and the blanked fields
    // decide. With both blank, the name is reported before the number.
    vi.mocked(receipts).mockResolvedValue({ code: 0, data: saved });
    const editor = await open(WalletEditor, { kind: 3 });
    await fill(editor, values);
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith(problem);
    expect(saveReceipts).not.toHaveBeenCalled();
  });

  // One number runs through the whole editor: it picks the title, is the `cateid` read on opening
  // and the `type` saved. Confirming without edits sends the saved values back, leaving out
  // `bank_name`.
  it.each([
    [3, '微信'],
    [2, '支付宝'],
  ])('kind %i is titled "%s", reads and saves its own kind', async (kind, title) => {
    vi.mocked(receipts).mockResolvedValue({ code: 0, data: saved });
    const editor = await open(WalletEditor, { kind });
    expect(editor.get('.editor-popup__title').text()).toBe(title);
    expect(receipts).toHaveBeenCalledExactlyOnceWith({ cateid: kind });
    await confirm(editor);
    expect(saveReceipts).toHaveBeenCalledExactlyOnceWith({
      type: kind,
      pic: '/up/qr.png',
      account_name: '李禾',
      account_number: 'lihe_wx',
    });
    expectSaved({ receipts_set: 1 });
  });

  // An empty list or record is truthy, so testing the answer for null alone would leave `pic`
  // undefined, which the check for an empty text lets through.
  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['no data', undefined],
  ])(
    'takes %s for nothing saved: the uploader, and "请上传图片" on "确认"',
    async (_case, data) => {
      // What some services answer where the contract says null.
      vi.mocked(receipts).mockResolvedValue({ code: 0, data } as Awaited<
        ReturnType<typeof receipts>
      >);
      const editor = await open(WalletEditor, { kind: 3 });
      expect(editor.find('img[alt="收款二维码"]').exists()).toBe(false);
      expect(editor.find('.van-uploader').exists()).toBe(true);
      await fill(editor, { 账号: 'lihe_wx', 收款人: '李禾' });
      await confirm(editor);
      expect(showTextToast).toHaveBeenCalledExactlyOnceWith('请上传图片');
      expect(saveReceipts).not.toHaveBeenCalled();
    },
  );

  it('shows a saved picture with "×"; dropping it brings the uploader back', async () => {
    vi.mocked(receipts).mockResolvedValue({ code: 0, data: saved });
    const editor = await open(WalletEditor, { kind: 3 });
    expect(editor.get('img[alt="收款二维码"]').attributes('src')).toBe('/up/qr.png');
    expect(editor.find('.van-uploader').exists()).toBe(false);
    await editor.get('button[aria-label="删除图片"]').trigger('click');
    expect(editor.find('.van-uploader').exists()).toBe(true);
    // Confirming after the removal shows that the saved address is really gone from the input, not
    // just hidden from view.
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('请上传图片');
  });

  it('uploads a chosen picture at once and saves its address', async () => {
    vi.mocked(uploadPicture).mockResolvedValue({ code: 0, data: '/up/new-qr.png' });
    const editor = await open(WalletEditor, { kind: 2 });
    const file = await choosePicture(editor);
    // The upload happens before "确认" is pressed and receives the file; the later save carries only
    // the address that the upload answered.
    expect(uploadPicture).toHaveBeenCalledExactlyOnceWith(file);
    await fill(editor, { 账号: 'lihe@alipay', 收款人: '李禾' });
    await confirm(editor);
    expect(saveReceipts).toHaveBeenCalledExactlyOnceWith({
      type: 2,
      pic: '/up/new-qr.png',
      account_name: '李禾',
      account_number: 'lihe@alipay',
    });
  });

  it('holds no picture after a refused upload', async () => {
    vi.mocked(uploadPicture).mockResolvedValue({ code: 1, msg: '文件太大' });
    const editor = await open(WalletEditor, { kind: 3 });
    await choosePicture(editor);
    // The uploader's own preview has to go as well, or the user would see a picture that the save
    // does not have.
    expect(editor.findAll('.van-uploader__preview')).toHaveLength(0);
    await fill(editor, { 账号: 'lihe_wx', 收款人: '李禾' });
    await confirm(editor);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('请上传图片');
  });
});

describe('payment-method chooser', () => {
  it('offers the three kinds with the four rules, and hands over the chosen kind', async () => {
    const chooser = await open(PayMethodChooser);
    expect(chooser.get('.editor-popup__title').text()).toBe('支付方式');
    // There is no confirm button because a click on an entry is already the choice.
    expect(chooser.find('.editor-popup__confirm').exists()).toBe(false);
    expect(chooser.findAll('.pay-chooser__rule').map((r) => r.text())).toHaveLength(4);
    const entries = chooser.findAll('.pay-chooser__entry');
    expect(entries.map((e) => e.text())).toEqual(['银行卡', '微信', '支付宝']);
    for (const entry of entries) await entry.trigger('click');
    // Each inner array holds the arguments of one event. The entries are clicked in the order
    // shown, so WeChat's 3 comes before Alipay's 2: the kind is not the position in the list.
    expect(chooser.emitted('choose')).toEqual([[1], [3], [2]]);
  });
});
