import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchWithCamera, qrVideoFile } from '../fakeCamera.mjs';
import { DEMO, FRIEND, SHARED_CHAT, apiAs, assert, signInThroughPage, waitForPath } from '../support.mjs';

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Whether the scanner's camera stream is open (its tracks live). */
const cameraOpen = (page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-testid="qr-camera-video"]');
    const stream = video && video.srcObject;
    return Boolean(stream && stream.getVideoTracks().some((t) => t.readyState === 'live'));
  });

export const journeys = [
  {
    name: "camera scanner: a friend's code held in view opens one chat, the camera is off under it, back returns to the scanner",
    async run({ origin }) {
      const { payload } = await apiAs(origin, FRIEND, '/users/me/qr');
      assert(typeof payload === 'string' && payload !== '', 'the friend has a code');
      const dir = mkdtempSync(path.join(process.env.TMPDIR || tmpdir(), 'velkor-camera-'));
      const browser = await launchWithCamera(qrVideoFile(dir, payload));
      try {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
        await context.grantPermissions(['camera'], { origin });
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        const errors = [];
        page.on('pageerror', (e) => errors.push(e.message));
        let scans = 0;
        page.on('request', (r) => {
          if (r.method() === 'POST' && r.url().endsWith('/friends/scan-qr')) scans += 1;
        });
        await signInThroughPage(page, origin, DEMO);
        await page.getByTestId('tab-contacts').click();
        await waitForPath(page, '/contacts');
        await visible(page, 'contacts-scan').click();
        await waitForPath(page, `/conversations/${SHARED_CHAT}`);
        // The code stays in front of the camera: nothing more is read under the chat.
        await pause(3000);
        assert(new URL(page.url()).pathname === `/conversations/${SHARED_CHAT}`, 'still in the chat');
        assert(scans === 1, `one code read, not ${scans}`);
        assert(!(await cameraOpen(page)), 'the camera is off under the chat');
        if (process.env.E2E_SNAPSHOTS) await page.screenshot({ path: snapPath('camera-scan-opened-chat') });

        await page.getByTestId('app-bar-back').filter({ visible: true }).click();
        await waitForPath(page, '/friends/scan');
        await pause(3000);
        assert(new URL(page.url()).pathname === '/friends/scan', 'back stays on the scanner');
        assert(await cameraOpen(page), 'the camera is on again on the scanner');
        assert(scans === 1, `the code still in view is not read again (${scans} reads)`);
        if (process.env.E2E_SNAPSHOTS) await page.screenshot({ path: snapPath('camera-scanner-after-back') });
        if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      } finally {
        await browser.close().catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];

function snapPath(name) {
  return path.join(
    path.dirname(new URL(import.meta.url).pathname),
    '..',
    '..',
    'test-results',
    `snap-${name}.png`,
  );
}
