import { card, element, hostButton, openSurface } from './overlay';

/**
 * The payment sheet of the authentication fee, as the host's payment provider shows it.
 * Resolves true when the user pays, false when the sheet is closed.
 */
export function askToPay(amount: string): Promise<boolean> {
  return new Promise((resolve) => {
    const surface = openSurface('支付宝付款', { justifyContent: 'flex-end' });
    const sheet = card({ width: '100%', borderRadius: '0.32rem 0.32rem 0 0' });
    const finish = (paid: boolean) => {
      surface.remove();
      resolve(paid);
    };
    const buttons = element('div', { display: 'flex', gap: '0.32rem' });
    buttons.append(
      hostButton('取消', () => finish(false)),
      hostButton('确认付款', () => finish(true), true),
    );
    sheet.append(
      element('h2', { margin: '0', fontSize: '0.427rem' }, '支付宝付款（模拟）'),
      element('p', { margin: '0', color: '#666' }, '实名认证费'),
      element('p', { margin: '0', fontSize: '0.747rem', fontWeight: '600' }, `￥${amount}`),
      buttons,
    );
    surface.append(sheet);
  });
}
