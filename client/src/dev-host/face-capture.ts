/*
 * Takes one face picture and hands it back as a JPEG blob, or null when the user cancels. The
 * canvas is the source of the picture in both cases: it starts with a drawn sample face, and a
 * granted camera overwrites it only at the moment of taking. The buttons work before the camera
 * request settles, so the two run side by side and share `stream` and `done`. Closing the surface
 * stops the camera and settles the promise.
 */
import { card, element, hostButton, openSurface } from './overlay';

/**
 * Canvas side in pixels; the face is drawn in fractions of it, so 0.45 puts the head's centre at y
 * = 216.
 */
const SIDE = 480;

/** Our own sample face, drawn when the browser offers no camera. */
function drawSampleFace(canvas: HTMLCanvasElement): void {
  const pen = canvas.getContext('2d');
  if (!pen) return;
  pen.fillStyle = '#dfeee4';
  pen.fillRect(0, 0, SIDE, SIDE);
  pen.fillStyle = '#f3c9a5';
  pen.beginPath();
  pen.ellipse(SIDE / 2, SIDE * 0.45, SIDE * 0.22, SIDE * 0.28, 0, 0, Math.PI * 2);
  pen.fill();
  pen.fillStyle = '#3a2a20';
  for (const x of [0.41, 0.59]) {
    pen.beginPath();
    pen.arc(SIDE * x, SIDE * 0.42, SIDE * 0.025, 0, Math.PI * 2);
    pen.fill();
  }
  pen.strokeStyle = '#a0522d';
  pen.lineWidth = SIDE * 0.015;
  pen.beginPath();
  // Canvas angles grow clockwise from the right, so 0.15π to 0.85π runs through the bottom and
  // gives a smile.
  pen.arc(SIDE / 2, SIDE * 0.52, SIDE * 0.08, 0.15 * Math.PI, 0.85 * Math.PI);
  pen.stroke();
  pen.fillStyle = '#2e9d5b';
  pen.fillRect(SIDE * 0.2, SIDE * 0.8, SIDE * 0.6, SIDE * 0.2);
}

function toPicture(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // `toBlob` answers null when it cannot encode the picture, which the caller then sees just like
  // a cancel.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
}

/** The front camera, or null when the browser has none or the user refuses it. */
async function frontCamera(): Promise<MediaStream | null> {
  // Browsers leave `mediaDevices` undefined outside a secure context, such as plain http on a
  // network address.
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
  } catch (error) {
    // A refusal or a missing camera rejects with a DOMException; other errors, such as a
    // TypeError, go on to the caller.
    if (error instanceof DOMException) return null;
    throw error;
  }
}

/**
 * The liveness capture: the sample picture at once, replaced by the camera's live picture
 * as soon as the browser grants one. "拍照" takes what is shown; "取消" ends without a picture.
 */
export function captureFace(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const surface = openSurface('人脸识别');
    const sheet = card();
    const canvas = element('canvas', { width: '6.4rem', height: '6.4rem', borderRadius: '50%' });
    canvas.width = SIDE;
    canvas.height = SIDE;
    drawSampleFace(canvas);
    const preview = element('video', {
      display: 'none',
      width: '6.4rem',
      height: '6.4rem',
      borderRadius: '50%',
      objectFit: 'cover',
    });
    preview.muted = true;
    preview.playsInline = true;
    const hint = element('p', { margin: '0', color: '#666' }, '未检测到摄像头，将使用示例照片');
    let stream: MediaStream | null = null;
    let done = false;

    const finish = (picture: Blob | null) => {
      done = true;
      stream?.getTracks().forEach((track) => track.stop());
      surface.remove();
      resolve(picture);
    };
    const take = () => {
      // Without a stream the canvas still holds the sample face, and that is what gets encoded.
      if (stream) canvas.getContext('2d')?.drawImage(preview, 0, 0, SIDE, SIDE);
      void toPicture(canvas).then(finish);
    };

    const buttons = element('div', { display: 'flex', gap: '0.32rem' });
    buttons.append(
      hostButton('取消', () => finish(null)),
      hostButton('拍照', take, true),
    );
    sheet.append(element('h2', { margin: '0', fontSize: '0.427rem' }, '人脸识别'));
    sheet.append(canvas, preview, hint, buttons);
    surface.append(sheet);

    void frontCamera().then((camera) => {
      if (!camera) return;
      // The user may close the surface while the browser still asks for permission. `finish` then
      // found `stream` null, so the late camera has to be stopped here or it would stay on.
      if (done) {
        camera.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = camera;
      preview.srcObject = camera;
      void preview.play();
      // Hiding the canvas does not stop `take` from drawing on it and encoding it.
      canvas.style.display = 'none';
      preview.style.display = 'block';
      hint.textContent = '请正对摄像头';
    });
  });
}
