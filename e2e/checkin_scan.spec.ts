import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from '../scripts/ensure_setup.mjs';
import { expect, scanNow, test } from './fixtures';
import { resetDemo, signInFromEvents, startApp } from './helpers';

// The camera is a video file: Chromium plays it as the back camera, so the page
// decodes a real QR code through getUserMedia and checks the person in on the
// demo server. The file is drawn before the browser starts.

/** Li Na's personal code (a demo participant with an open, approved entry). */
const PERSONAL_CODE = 'https://pellaro.test/checkin?user_id=5f0c2a9e-7b1d-4c3e-9a8f-1e2d3c4b5a69';

/** Raw Y4M video of a QR code on white, centred in a 640x480 frame (4:2:0, grey chroma). */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = Math.floor(320 / (n + 8));
  const side = (n + 8) * scale; // with a 4-module quiet zone on each side
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (y + 4) * scale + dy) * width;
        luma.fill(16, row + left + (x + 4) * scale, row + left + (x + 5) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'pg-scan-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

const cameraFile = qrVideo(PERSONAL_CODE);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
});

test.beforeEach(({ request }) => resetDemo(request));

test('a participant shows their personal code to the camera and is checked in', async ({ page }) => {
  await startApp(page);
  // The demo user has a pending partner invitation, put off once signed in.
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-events').click();
  await page.getByTestId('event-row-ev-aurora-showcase').first().click();
  await page.getByTestId('event-stat-entries').click();
  await page.getByTestId('scan-checkin').click();

  const panel = page.getByTestId('scan-panel');
  const done = panel.getByTestId('scan-feed-ok');
  await expect(done).toHaveCount(1, { timeout: 15_000 });
  await expect(done).toContainText('Li Na');
  await expect(done).toContainText('Solo U12');
  await scanNow(page, 'check-in scanning with a result');

  // The code is still in front of the camera: two seconds on it is looked up again, and the server now has Li Na present.
  await expect(panel.getByTestId('scan-feed-warn')).toHaveCount(1, { timeout: 10_000 });
  await expect(panel.getByTestId('scan-feed-warn').first()).toContainText('Li Na');
  await expect(done).toHaveCount(1);
});
