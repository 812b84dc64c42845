import { AD_VIDEO_MAX_SECONDS } from '@orchard/protocol/codes';
import { ref } from 'vue';
import { currentPlatform } from '@/core/platform';
import { hostBridge, onHostCallback } from '@/bridge/host-bridge';
import { showTextToast } from '@/net/toast';
import { uploadAdMaterial } from './api';

/** The cover a video gets: its first frame stretched onto the picture size of an advertisement. */
export const COVER_WIDTH = 750;
export const COVER_HEIGHT = 1334;
/** The file name the cover and a cropped picture are uploaded under. */
const PICTURE_FILE_NAME = 'imgs';

/** A data address (`data:<type>;base64,...`) as a file named "imgs" of its written type. */
export function dataAddressFile(dataAddress: string): File {
  const [head = '', body = ''] = dataAddress.split(',');
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return new File([bytes], PICTURE_FILE_NAME, { type });
}

/** The player's current frame as a PNG file of the cover size. */
function frameFile(player: HTMLVideoElement): Promise<File | null> {
  const canvas = document.createElement('canvas');
  canvas.width = COVER_WIDTH;
  canvas.height = COVER_HEIGHT;
  canvas.getContext('2d')?.drawImage(player, 0, 0, COVER_WIDTH, COVER_HEIGHT);
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => resolve(blob && new File([blob], PICTURE_FILE_NAME, { type: 'image/png' })),
      'image/png',
    );
  });
}

/**
 * The material of the advertisement being composed and its uploads. On iOS the host says
 * how long the uploaded video is; elsewhere the page's own player reads the length and
 * draws the first frame as the cover. A video above the limit leaves nothing to publish.
 * The service reads the length from the file again: this only spares a refused publish.
 */
export function useAdMaterial() {
  const ad_code = ref('');
  const video_path = ref('');
  const iosvideo_path = ref('');
  /** Sources of the inline player and of the preview's player. */
  const inlineSrc = ref('');
  const previewSrc = ref('');
  /** The pick whose local player is being read; a later pick replaces it. */
  let reading: { cover: Promise<File | null> | null; checked: boolean } | null = null;

  function dropVideo() {
    ad_code.value = '';
    inlineSrc.value = '';
    previewSrc.value = '';
    reading = null;
  }

  function clear() {
    dropVideo();
    video_path.value = '';
    iosvideo_path.value = '';
  }

  onHostCallback('getVideoTime', (seconds) => {
    if (Number(seconds) > AD_VIDEO_MAX_SECONDS) {
      dropVideo();
      showTextToast('您上传的视频不符合规则要求，请重新上传');
      return;
    }
    ad_code.value = iosvideo_path.value;
    inlineSrc.value = iosvideo_path.value;
    previewSrc.value = iosvideo_path.value;
  });

  async function takeCrop(dataAddress: string) {
    const answer = await uploadAdMaterial(dataAddressFile(dataAddress));
    video_path.value = answer.data ?? '';
  }
  onHostCallback('clipFinish', (dataAddress) => void takeCrop(dataAddress));

  async function pickVideo(file: File) {
    if (currentPlatform() === 'ios') {
      const address = (await uploadAdMaterial(file)).data ?? '';
      ad_code.value = address;
      video_path.value = address;
      iosvideo_path.value = address;
      hostBridge.getVideoTime(address);
      return;
    }
    const local = URL.createObjectURL(file);
    const address = (await uploadAdMaterial(file)).data ?? '';
    ad_code.value = address;
    video_path.value = address;
    reading = { cover: null, checked: false };
    inlineSrc.value = local;
    previewSrc.value = local;
  }

  async function pickPicture(file: File) {
    ad_code.value = (await uploadAdMaterial(file)).data ?? '';
  }

  /** The inline player's metadata: move to the first frame. */
  function metadataLoaded(player: HTMLVideoElement) {
    if (reading) player.currentTime = 0.001;
  }

  /** The first frame is there: draw it as the cover. */
  function frameLoaded(player: HTMLVideoElement) {
    if (reading && !reading.cover) reading.cover = frameFile(player);
  }

  /** Ready to play: the length decides; a fitting video gets its cover uploaded. */
  async function readyToPlay(player: HTMLVideoElement) {
    const pick = reading;
    if (!pick || pick.checked) return;
    pick.checked = true;
    if (player.duration > AD_VIDEO_MAX_SECONDS) {
      showTextToast('上传失败');
      dropVideo();
      return;
    }
    const cover = await (pick.cover ?? frameFile(player));
    if (!cover || reading !== pick) return;
    const answer = await uploadAdMaterial(cover);
    if (reading === pick) ad_code.value = answer.data ?? '';
  }

  return {
    ad_code,
    video_path,
    iosvideo_path,
    inlineSrc,
    previewSrc,
    clear,
    pickVideo,
    pickPicture,
    metadataLoaded,
    frameLoaded,
    readyToPlay,
  };
}
