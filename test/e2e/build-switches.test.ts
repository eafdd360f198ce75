import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';
import { BUILD_SWITCHES_PATH, includeValorantOfBuild, INCLUDE_VALORANT } from '../../src/browser/build-switches.js';
import { BUILD_SWITCHES_FILE, parseBuildSwitches } from '../../src/common/build-switches.js';

describe('the build switches', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('the pages this run built record the switch the host runs with', () => {
    expect(parseBuildSwitches(readFileSync(BUILD_SWITCHES_PATH, 'utf8'))).toEqual({ includeValorant: INCLUDE_VALORANT });
  });

  it('a page build without Valorant is followed by a host started without the variable', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'korvane-pages-'));
    vi.stubEnv('KORVANE_EXCLUDE_VALORANT', 'true');
    await build({ configFile: resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    vi.unstubAllEnvs();
    const record = join(outDir, BUILD_SWITCHES_FILE);
    expect(parseBuildSwitches(readFileSync(record, 'utf8'))).toEqual({ includeValorant: false });
    expect(includeValorantOfBuild(record, {})).toBe(false);
  });
});
