import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeBridge, FakeScreen, FakeWindowRegistry } from '../testing/index.js';
import { StandaloneOverlayPackage, screenshotArguments } from './overlay-package.js';

describe('standalone screenshot', () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-shot-'));
  const headless = new StandaloneOverlayPackage({ env: { PATH: process.env.PATH }, windows: new FakeWindowRegistry(() => undefined, new FakeBridge()), screen: new FakeScreen() });

  it.each([
    ['jpg', 'jpg', [0xff, 0xd8]],
    ['bmp', 'bmp', [0x42, 0x4d]],
  ] as const)('headless, draws the game area as %s', async (format, extension, magic) => {
    const saved = await headless.takeScreenshot(join(folder, `screenshot-${format}`), format);
    expect(saved).toBe(join(folder, `screenshot-${format}.${extension}`));
    expect([...readFileSync(saved).subarray(0, 2)]).toEqual(magic);
  });

  it('captures the X screen when there is one', () => {
    expect(screenshotArguments('/tmp/s.jpg', 'jpg', { DISPLAY: ':99' }).slice(3, 7)).toEqual(['-f', 'x11grab', '-i', ':99']);
  });

  it('fails with the reason when the path cannot be written', async () => {
    await expect(headless.takeScreenshot(join(folder, 'missing', 'deeper', 'shot'), 'jpg')).rejects.toThrow(/Screenshot failed/);
  });
});
