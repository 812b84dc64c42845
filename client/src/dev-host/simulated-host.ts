import type { AndroidHost } from '@/bridge/android';
import { browserDeviceId } from '@/bridge/browser-device-id';
import { serviceBaseUrl } from '@/net/api-client';
import { attestation, uploadPicture } from '@/screens/profile/api';
import { payFee } from './dev-payment';
import { captureFace } from './face-capture';
import { element, hostButton, hostNotice, openSurface } from './overlay';
import { askToPay } from './pay-sheet';
import { playVideo, stopVideo } from './video-player';

/** The version the simulated host reports. */
export const SIMULATED_VERSION = '1.0.0-dev';

/** What the host knows between calls: the session token it was handed. */
interface HostMemory {
  token: string;
}

async function captureAndUpload(): Promise<void> {
  const picture = await captureFace();
  if (!picture) return;
  const answer = await uploadPicture(picture);
  const uploaded = answer.code === 0 && typeof answer.data === 'string';
  window.activeFinish?.(
    JSON.stringify(uploaded ? { code: 0, data: answer.data } : { code: 1, data: '' }),
  );
}

async function payAuthenticationFee(memory: HostMemory): Promise<void> {
  if (memory.token === '') {
    hostNotice('请先登录');
    return;
  }
  const fee = await attestation({});
  if (!(await askToPay(fee.data?.money ?? ''))) return;
  const tradeNo = await payFee(serviceBaseUrl(), memory.token);
  if (tradeNo === null) hostNotice('支付失败');
  else window.payConfirm?.(tradeNo);
}

function showExited(): void {
  const surface = openSurface('应用已退出', { background: '#f5f7f5', color: '#333' });
  surface.append(
    element('p', { margin: '0', fontSize: '0.427rem' }, '汀禾果园已退出'),
    hostButton(
      '重新打开',
      () => {
        window.location.hash = '#/';
        window.location.reload();
      },
      true,
    ),
  );
}

/**
 * A stand-in for the Android host in a desktop browser: the same function object, answering
 * at once where Android does, and reaching the page through its global callbacks where the
 * real host would: the video player's `skip` and `isShowClose`, the capture's `activeFinish`,
 * the payment's `payConfirm`.
 */
export function simulatedHost(): AndroidHost {
  const memory: HostMemory = { token: '' };
  const nothing = () => undefined;
  return {
    getUUID: () => browserDeviceId(),
    EnvironmentCheck: () => 0,
    login: (token) => {
      memory.token = token;
    },
    saveLoginAuthInfo: (_mobile, _nickname, token) => {
      memory.token = token;
    },
    clearLoginAuthInfo: () => {
      memory.token = '';
    },
    CheckAppUpdate: nothing,
    share: (type, code) =>
      hostNotice(`已分享到${type === '1' ? '朋友圈' : '微信好友'}，邀请码 ${code}`),
    exitApp: showExited,
    canGoBack: nothing,
    playVideoStart: (videoUrl) =>
      playVideo(videoUrl, {
        ended: () => window.skip?.(),
        closable: () => window.isShowClose?.(true),
      }),
    playVideoFinish: stopVideo,
    getVersionName: () => SIMULATED_VERSION,
    applyPermission: nothing,
    startActive: () => void captureAndUpload(),
    getPayInfo: () => void payAuthenticationFee(memory),
  };
}
