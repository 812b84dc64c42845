import { COLUMN_GUTTER, openSurface } from './overlay';

/** After this long the host lets the page show its close control, as the real player does. */
export const CLOSE_SHOWN_AFTER_MS = 5000;

export interface PlayerEvents {
  /** The video played to its end (the host's `skip`). */
  ended: () => void;
  /** The close control may show (the host's `isShowClose`). */
  closable: () => void;
}

let playing: { surface: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Plays a video advertisement over the page. The player leaves the page's top corner and
 * its bottom strip free, where the advertisement page keeps its count, its close control
 * and its details button, so those stay reachable while the video plays.
 */
export function playVideo(address: string, events: PlayerEvents): void {
  stopVideo();
  const surface = openSurface('广告视频', {
    inset: `2rem ${COLUMN_GUTTER} 4.267rem`,
    background: '#000',
  });
  const video = document.createElement('video');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });
  video.src = address;
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.addEventListener('ended', () => {
    stopVideo();
    events.ended();
  });
  // A video that cannot be played ends at once, as a native player reports a failed one.
  video.addEventListener('error', () => {
    stopVideo();
    events.ended();
  });
  surface.append(video);
  playing = { surface, timer: setTimeout(events.closable, CLOSE_SHOWN_AFTER_MS) };
}

/** The page is done with the video (`playVideoFinish`). */
export function stopVideo(): void {
  if (!playing) return;
  clearTimeout(playing.timer);
  playing.surface.remove();
  playing = undefined;
}
