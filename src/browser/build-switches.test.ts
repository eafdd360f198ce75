import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSwitchesText, includeValorantFromEnv } from '../common/build-switches.js';
import { includeValorantOfBuild } from './build-switches.js';

describe('the Valorant build switch', () => {
  it.each([
    ['1', false],
    ['true', false],
    ['TRUE', false],
    ['tRuE', false],
    ['0', true],
    ['false', true],
    [' true', true],
    ['true ', true],
    ['yes', true],
    ['', true],
  ])('KORVANE_EXCLUDE_VALORANT=%j includes Valorant: %s', (value, included) => {
    expect(includeValorantFromEnv(value)).toBe(included);
  });

  it.each([
    ['a build without Valorant, the host started without the variable', false, undefined, false],
    ['a build with Valorant, the host started with it excluded', true, '1', true],
  ])('the record of the build decides: %s', (_label, recorded, variable, included) => {
    const record = join(mkdtempSync(join(tmpdir(), 'korvane-build-')), 'build-switches.json');
    writeFileSync(record, buildSwitchesText({ includeValorant: recorded }));
    expect(includeValorantOfBuild(record, { KORVANE_EXCLUDE_VALORANT: variable })).toBe(included);
  });

  it('without a build the variable decides', () => {
    const missing = join(mkdtempSync(join(tmpdir(), 'korvane-build-')), 'build-switches.json');
    expect(includeValorantOfBuild(missing, { KORVANE_EXCLUDE_VALORANT: 'true' })).toBe(false);
    expect(includeValorantOfBuild(missing, {})).toBe(true);
  });

  it.each(['', '{"includeValorant":"no"}', '[]', '{"includeValorant":tr'])('a record reading %j stops the start with a clear error', (text) => {
    const record = join(mkdtempSync(join(tmpdir(), 'korvane-build-')), 'build-switches.json');
    writeFileSync(record, text);
    expect(() => includeValorantOfBuild(record, {})).toThrow(`${record} holds no build switches; run "npm run build" again`);
  });
});
