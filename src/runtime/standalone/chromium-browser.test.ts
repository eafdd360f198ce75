import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumLaunchArgs, findChromium } from './chromium-browser.js';
import { parseColour } from './chromium-window.js';

const BASE = { executablePath: '/usr/bin/chromium', headless: true, disableGpu: false, asRoot: false, screenInfo: '{0,0 1920x1080}' };

describe('Chromium start', () => {
  it.each([
    ['a user, headless', BASE, { sandboxOff: false, gpuOff: false, screens: true }],
    ['root', { ...BASE, asRoot: true }, { sandboxOff: true, gpuOff: false, screens: true }],
    ['hardware acceleration off', { ...BASE, disableGpu: true }, { sandboxOff: false, gpuOff: true, screens: true }],
    ['a real display', { ...BASE, headless: false }, { sandboxOff: false, gpuOff: false, screens: false }],
    ['root on a real display', { ...BASE, headless: false, asRoot: true }, { sandboxOff: true, gpuOff: false, screens: false }],
  ])('for %s', (_case, options, expected) => {
    const args = chromiumLaunchArgs(options);
    // As root the sandbox's warning bar would sit above every page.
    expect(args.includes('--test-type')).toBe(expected.sandboxOff);
    expect(args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-renderer-backgrounding']));
    expect(args.includes('--no-sandbox')).toBe(expected.sandboxOff);
    expect(args.includes('--disable-gpu')).toBe(expected.gpuOff);
    expect(args.includes('--screen-info={0,0 1920x1080}')).toBe(expected.screens);
  });

  it('finds Chromium from the setting, else on PATH', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-chromium-'));
    const program = join(folder, 'chromium-browser');
    writeFileSync(program, '#!/bin/sh\n');
    chmodSync(program, 0o755);
    expect(findChromium({ PATH: `/nonexistent:${folder}` })).toBe(program);
    expect(findChromium({ KORVANE_CHROMIUM_PATH: program, PATH: '' })).toBe(program);
    expect(findChromium({ KORVANE_CHROMIUM_PATH: join(folder, 'missing'), PATH: folder })).toBeUndefined();
    expect(findChromium({ PATH: '/nonexistent' })).toBeUndefined();
  });

  it.each([
    ['#16211d', { r: 0x16, g: 0x21, b: 0x1d, a: 1 }],
    ['#FFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['red', undefined],
    [undefined, undefined],
  ])('reads the background colour %s', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });
});
