/*
 * Exercises the camera page against a fake browser camera and canvas, since the test DOM has
 * neither a device nor layout. Mounting requests a stream, the buttons capture a frame or close
 * the camera, and unmounting releases it. The track's stop spy is the common evidence that the
 * camera is let go on each of these ways out, including a stream that arrives too late.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Photograph from './Photograph.vue';

const STILL = 'data:image/png;base64,iVBORw0KGgo=';

let getUserMedia: ReturnType<typeof vi.fn>;
let track: { stop: ReturnType<typeof vi.fn> };
let camera: MediaStream;
let drawImage: ReturnType<typeof vi.fn>;

/**
 * Throws when the button is missing, so that tests expecting nothing to happen cannot pass merely
 * because nothing was clicked.
 */
function button(page: VueWrapper, text: string) {
  const found = page.findAll('button').find((candidate) => candidate.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

beforeEach(() => {
  track = { stop: vi.fn() };
  // The test DOM's stream carries no tracks of its own; the page only stops them.
  camera = Object.assign(new MediaStream(), { getTracks: () => [track] });
  getUserMedia = vi.fn(() => Promise.resolve(camera));
  // The property is defined by hand rather than spied on, and must be configurable or afterEach
  // could not delete it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(STILL);
  // Without layout the element sizes would be 0. These fixed values are what the drawImage
  // assertion expects as 320 by 240.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(240);
});

afterEach(() => {
  // Puts the canvas and element prototypes back; mediaDevices is not a spy and needs its own
  // removal.
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('Photograph', () => {
  it('asks for the camera without sound and shows its picture', async () => {
    const page = mount(Photograph);
    await flushPromises();
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ video: true, audio: false });
    expect(page.get('video').element.srcObject).toBe(camera);
    expect(page.find('img').exists()).toBe(false);
  });

  it.each(['拍照', '上传'])('"%s" keeps the frame as a PNG over the live picture', async (text) => {
    const page = mount(Photograph);
    await flushPromises();
    await button(page, text).trigger('click');
    expect(drawImage).toHaveBeenCalledExactlyOnceWith(page.get('video').element, 0, 0, 320, 240);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/png');
    expect(page.get('img').attributes('src')).toBe(STILL);
    // Capturing also ends the stream: the still covers the video, and the camera must not keep
    // running beneath it.
    expect(track.stop).toHaveBeenCalledOnce();
    expect(page.get('video').element.srcObject).toBeNull();
  });

  it.each([
    ['refused', new DOMException('Permission denied', 'NotAllowedError')],
    ['missing', new DOMException('Requested device not found', 'NotFoundError')],
  ])('with the camera %s stays without a picture', async (_case, refusal) => {
    getUserMedia.mockRejectedValue(refusal);
    const page = mount(Photograph);
    await flushPromises();
    await button(page, '拍照').trigger('click');
    // srcObject may be undefined or null when no stream was ever attached, and both count as no
    // picture.
    expect(page.get('video').element.srcObject ?? null).toBeNull();
    expect(page.find('img').exists()).toBe(false);
    expect(drawImage).not.toHaveBeenCalled();
  });

  it('stays without a picture where the page may not use the camera at all', async () => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    const page = mount(Photograph);
    await flushPromises();
    await button(page, '上传').trigger('click');
    expect(page.find('img').exists()).toBe(false);
  });

  it('"关闭摄像头" stops the camera', async () => {
    const page = mount(Photograph);
    await flushPromises();
    await button(page, '关闭摄像头').trigger('click');
    expect(track.stop).toHaveBeenCalledOnce();
    expect(page.get('video').element.srcObject).toBeNull();
  });

  it('stops the camera when the page is left', async () => {
    const page = mount(Photograph);
    await flushPromises();
    page.unmount();
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it('stops a camera that opens after the page was left', async () => {
    let open!: (stream: MediaStream) => void;
    getUserMedia.mockReturnValue(new Promise((resolve) => (open = resolve)));
    const page = mount(Photograph);
    // The order is the point: the page is gone before the stream exists, so unmounting has nothing
    // to stop yet. The page has to stop the stream when it arrives, or the camera would stay on
    // with no page to close it.
    page.unmount();
    open(camera);
    await flushPromises();
    expect(track.stop).toHaveBeenCalledOnce();
  });
});
