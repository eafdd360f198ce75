import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import { killGroup, startChildHost, waitFor } from './child-host.js';

const session = resolve(import.meta.dirname, '../../fixtures/sessions/cs2-two-matches.jsonl');
const started: ChildProcess[] = [];

function startHost(root: string, speed: number, args: string[] = []): ChildProcess {
  const child = startChildHost(root, { session, speed, args });
  started.push(child);
  return child;
}

afterEach(async () => {
  await Promise.all(started.splice(0).map(killGroup));
});

describe('a host killed in the middle of a match', () => {
  it('leaves a timeline that reads back whole, which the next start neither loses nor duplicates', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-crash-'));
    const folder = join(root, 'config', 'Korvane', 'match-timelines');
    const host = startHost(root, 100);
    const timeline = await waitFor(() => {
      const name = existsSync(folder) ? readdirSync(folder).find((entry) => entry.endsWith('.jsonl')) : undefined;
      if (!name) return undefined;
      const path = join(folder, name);
      return parseTimelineText(readFileSync(path, 'utf8')).lines.length >= 12 ? path : undefined;
    }, 'a dozen timeline lines');
    await killGroup(host);

    const afterKill = readFileSync(timeline, 'utf8');
    const read = parseTimelineText(afterKill);
    // Every line that was ended is a whole record; only a last line cut short may be skipped.
    const endedLines = afterKill.split('\n').slice(0, -1);
    expect(read.lines.map((line) => JSON.stringify(line))).toEqual(endedLines.slice(0, read.lines.length));
    expect(read.skipped).toBeLessThanOrEqual(1);
    expect(existsSync(timeline.replace('.jsonl', '.index.json'))).toBe(false);

    // The next start plays both matches through, the player having agreed to key capture meanwhile;
    // the killed match's file is left as it was. It also runs the killed match's post-match chain, so
    // the last match's close is given a few seconds on a busy machine.
    writeFileSync(join(root, 'config', 'Korvane', 'capture-config.json'), '{"inputCaptureEnabled": true}');
    const next = startHost(root, 500, ['--exit-after-session', '3000']);
    const code = await new Promise<number | null>((done) => next.once('exit', (exitCode) => done(exitCode)));
    expect(code).toBe(0);
    expect(readFileSync(timeline, 'utf8')).toBe(afterKill);
    // The killed match is closed at the next start, as forced at its last line; the replay adds two.
    const killed = timeline.replace('.jsonl', '.index.json');
    expect(JSON.parse(readFileSync(killed, 'utf8'))).toMatchObject({ closeReason: 'forced', endEpoch: read.lines.at(-1)!.wt });
    const indexes = readdirSync(folder).filter((name) => name.endsWith('.index.json')).sort();
    expect(indexes).toHaveLength(3);
    for (const name of indexes) {
      const lines = parseTimelineText(readFileSync(join(folder, name.replace('.index.json', '.jsonl')), 'utf8')).lines;
      const index = JSON.parse(readFileSync(join(folder, name), 'utf8')) as { markers: { wt: number }[] };
      expect(lines.filter((line) => line.src === 'gep').map((line) => line.wt)).toEqual(index.markers.map((marker) => marker.wt));
    }
    // The session's key steps reached both matches through the runtime's hook and key capture; the first
    // match's focus comes a few ms after the launch, about when the fast replay's game is injected.
    for (const name of indexes.filter((entry) => join(folder, entry) !== killed)) {
      const lines = parseTimelineText(readFileSync(join(folder, name.replace('.index.json', '.jsonl')), 'utf8')).lines;
      const inputs = lines.filter((line) => line.src === 'input');
      expect([...new Set(inputs.map((line) => line.action))], name).toEqual(expect.arrayContaining([
        'chat_close', 'chat_open', 'fire', 'fire_moving', 'fire_stationary', 'move_forward', 'move_left', 'walk', 'jump', 'reload', 'buy_menu',
      ]));
    }
  });
});
