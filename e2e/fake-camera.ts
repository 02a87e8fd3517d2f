import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs } from './chromium';
import { qrLuma, y4mOf } from './fixtures/qr-encode';

// Chromium's fake camera plays a file, and reads it again each time a page
// starts the camera: rewriting it before the scanner opens puts the next code
// in front of the lens, in the same browser.

export const CAMERA = { width: 640, height: 480, modulePx: 5 };

/** Puts a boarding code (or, with null, a blank picture) in front of the fake camera. */
export function showToCamera(file: string, code: string | null): void {
  const luma =
    code === null
      ? new Uint8Array(CAMERA.width * CAMERA.height).fill(255)
      : qrLuma(code, CAMERA.width, CAMERA.height, CAMERA.modulePx);
  writeFileSync(file, y4mOf(luma, CAMERA.width, CAMERA.height));
}

/** The camera file of this test process under its own folder name, showing a blank picture. */
export function cameraFileFor(folder: string): string {
  const file = join(tmpdir(), folder, String(process.env.TEST_PARALLEL_INDEX ?? process.pid), 'camera.y4m');
  mkdirSync(join(file, '..'), { recursive: true });
  showToCamera(file, null);
  return file;
}

/** Chromium's switches for a fake camera playing the file; `granted: false` leaves out the fake permission prompt. */
export function fakeCameraArgs(file: string, { granted = true } = {}): string[] {
  return chromiumArgs([
    '--use-fake-device-for-media-stream',
    ...(granted ? ['--use-fake-ui-for-media-stream'] : []),
    `--use-file-for-fake-video-capture=${file}`,
  ]);
}
