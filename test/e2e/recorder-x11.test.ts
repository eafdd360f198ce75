import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { probeDurationMs } from '../../src/runtime/standalone/recorder/probe-duration.js';
import { StandaloneRecorderPackage } from '../../src/runtime/standalone/recorder/standalone-recorder-package.js';
import { StandaloneScreen } from '../../src/runtime/standalone/standalone-screen.js';
import { startXvfb } from './xvfb-server.js';

const hasXvfb = Boolean(findOnPath('Xvfb'));
const started: ChildProcess[] = [];


afterAll(() => {
  for (const server of started) server.kill();
});

describe.skipIf(!hasXvfb)(`a screen source with a display${hasXvfb ? '' : ' (skipped: Xvfb not installed)'}`, { timeout: 30_000 }, () => {
  it('records the X screen of the chosen monitor', async () => {
    const display = await startXvfb('640x360x24', started);
    const root = mkdtempSync(join(tmpdir(), 'korvane-x11-'));
    const bounds = { x: 0, y: 0, width: 640, height: 360 };
    const recorder = new StandaloneRecorderPackage({
      ffmpegPath: resolveFfmpegPath(process.env),
      screen: new StandaloneScreen({ displays: [{ id: 1, bounds, workArea: bounds, scaleFactor: 1 }], primaryId: 1 }),
      session: undefined,
      workFolder: join(root, 'work'),
      defaultOutputFolder: root,
      display,
    });
    try {
      const stem = join(root, 'desktop');
      let reported = 0;
      await recorder.startRecording(
        { filePath: stem },
        { videoSettings: { outputWidth: 320, outputHeight: 180, fps: 10 }, sources: [{ kind: 'screen', monitorId: 'screen-1' }] },
        (result) => (reported = result.duration),
      );
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await recorder.stopRecording(() => undefined);
      const probed = (await probeDurationMs(resolveFfmpegPath(process.env), `${stem}.mp4`))!;
      expect(probed).toBeGreaterThan(500);
      expect(Math.abs(probed - reported)).toBeLessThan(500);
    } finally {
      await recorder.release();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
