import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import { extractTypeAndPayload, snapshotOutline } from './gep-capture.service.js';

describe('extractTypeAndPayload', () => {
  it.each<[string, unknown, string | null, unknown]>([
    ['an info update', { feature: 'match_info', key: 'pseudo_match_id', value: 'abc-1' }, 'pseudo_match_id', { pseudo_match_id: 'abc-1' }],
    ['an info update with a JSON text value', { feature: 'roster', key: 'roster_3', value: '{"name":"x"}' }, 'roster_3', { roster_3: '{"name":"x"}' }],
    ['an info update without a value', { feature: 'match_info', key: 'map' }, 'map', { map: undefined }],
    ['a game event with a data record', { name: 'kill', data: { kills: 2 } }, 'kill', { kills: 2 }],
    ['a game event whose data is a number', { name: 'kill', data: 3 }, 'kill', 3],
    ['a game event whose data is text', { name: 'kill_feed', data: '{"a":1}' }, 'kill_feed', '{"a":1}'],
    ['a game event whose data is null', { name: 'kill', data: null }, 'kill', { name: 'kill', data: null }],
    ['a game event without data', { name: 'match_start' }, 'match_start', { name: 'match_start' }],
    ['an empty name', { name: '', data: 1 }, '', 1],
    ['a name wins over a feature', { name: 'death', feature: 'kill', key: 'k', value: 1 }, 'death', { name: 'death', feature: 'kill', key: 'k', value: 1 }],
    ['a feature only', { feature: 'live_data' }, 'live_data', { feature: 'live_data' }],
    ['a feature with a key that is not text', { feature: 'live_data', key: 4, value: 1 }, 'live_data', { feature: 'live_data', key: 4, value: 1 }],
    ['a name that is not text', { name: 7, data: {} }, null, null],
    ['a record with neither', { key: 'map', value: 'x' }, null, null],
    ['text', 'kill', null, null],
    ['a number', 42, null, null],
    ['a list', [{ name: 'kill' }], null, null],
    ['null', null, null, null],
    ['absent', undefined, null, null],
  ])('%s', (_label, raw, type, data) => {
    expect(extractTypeAndPayload(raw)).toEqual({ type, data });
  });

  it('hands every caller the same data record of a game event', () => {
    const raw = { name: 'kill_feed', data: { attacker: 'Ghost' } };
    expect(extractTypeAndPayload(raw).data).toBe(raw.data);
    expect(extractTypeAndPayload({ name: 'match_end' }).data).toEqual({ name: 'match_end' });
    const bare = { name: 'match_end' };
    expect(extractTypeAndPayload(bare).data).toBe(bare);
  });

  it('gives each call on an info update a record of its own around the same value', () => {
    const value = { attacker: 'Ghost' };
    const raw = { feature: 'kill_feed', key: 'kill_feed', value };
    const first = extractTypeAndPayload(raw).data as Record<string, unknown>;
    const second = extractTypeAndPayload(raw).data as Record<string, unknown>;
    expect(first).not.toBe(second);
    expect(first.kill_feed).toBe(value);
    expect(second.kill_feed).toBe(value);
  });
});

describe("the capture start's snapshot line", () => {
  it.each<[string, unknown, string]>([
    ['features and their keys', { match_info: { map_name: 'de_mirage', mode_name: 'competitive' }, roster: { roster: [{ name: 'x' }] } }, 'match_info 2 keys, roster 1 key'],
    ['a feature holding a bare value', { game_info: 'Lobby' }, 'game_info 1 key'],
    ['nothing', {}, 'empty'],
    ['no record at all', null, 'null'],
  ])('%s', (_label, snapshot, line) => {
    expect(snapshotOutline(snapshot)).toBe(line);
  });
});

describe('the raw game-data dump', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['1', true],
    ['true', false],
  ])('KORVANE_GEP_DEBUG=%s files every raw payload as it came: %s', async (value, dumps) => {
    vi.stubEnv('KORVANE_GEP_DEBUG', value);
    vi.resetModules();
    const output = captureConsole();
    const { installFakeRuntime } = await import('../../../runtime/testing/index.js');
    const fake = installFakeRuntime();
    const { GepCaptureService } = await import('./gep-capture.service.js');
    const { GepDiskBufferService } = await import('./gep-disk-buffer.service.js');
    const folder = mkdtempSync(join(tmpdir(), 'korvane-dump-'));
    const capture = new GepCaptureService(undefined, undefined, { uploadGepEvents: () => Promise.resolve() }, new GepDiskBufferService(folder));
    const raw = { name: 'kill_feed', data: { attacker: 'Other', victim: 'Me' } };
    capture.onEvent({ gameId: 22730, data: raw });
    await capture.onMatchEnd(22730);
    const dumpFolder = join(fake.app.getPath('userData'), 'logs', 'gep-raw');
    // The dump is written beside the handling; give it its turn.
    const written = () => existsSync(dumpFolder) && readdirSync(dumpFolder).some((name) => readFileSync(join(dumpFolder, name), 'utf8').endsWith('\n'));
    for (let turn = 0; turn < 100 && dumps && !written(); turn += 1) await new Promise((done) => setTimeout(done, 5));
    output.restore();
    const dumped = existsSync(dumpFolder) ? readdirSync(dumpFolder) : [];
    expect(dumped.length > 0).toBe(dumps);
    expect(output.lines().some((line) => line.startsWith('[gep-capture][cs2] raw event: '))).toBe(dumps);
    if (!dumps) return;
    expect(dumped).toEqual([`cs2-${new Date().toISOString().slice(0, 10)}.jsonl`]);
    const line = JSON.parse(readFileSync(join(dumpFolder, dumped[0]!), 'utf8')) as Record<string, unknown>;
    expect(Object.keys(line)).toEqual(['at', 'kind', 'data']);
    expect(line).toMatchObject({ kind: 'event', data: raw });
  });
});
