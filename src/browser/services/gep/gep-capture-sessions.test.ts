import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GameId, GepEventBatch } from '../../../common/coaching-service-records.js';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { captureConsole, installFakeRuntime } from '../../../runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { getProfileByOverwolfClassId } from './game-profiles.js';
import { extractTypeAndPayload, GepCaptureService } from './gep-capture.service.js';
import { GepDiskBufferService } from './gep-disk-buffer.service.js';
import { otherPlayersOf, sessionPath } from './session-replay.test-support.js';

const SESSIONS = readdirSync(sessionPath('')).filter((name) => name.endsWith('.jsonl')).sort();
const MATCH_ID_TYPES = new Set(['pseudo_match_id', 'match_id', 'game_state_changed', 'match_info']);

/** The match ids a session gives, in the order it gives them. */
function matchIdsOf(file: string): string[] {
  const ids: string[] = [];
  for (const step of loadGameSession(sessionPath(file)).steps) {
    if (step.kind !== 'info' && step.kind !== 'event') continue;
    const { type, data } = extractTypeAndPayload(structuredClone(step.kind === 'info' ? step.update : step.event));
    if (!type || !MATCH_ID_TYPES.has(type)) continue;
    const record = data as Record<string, unknown>;
    const id = record[type === 'game_state_changed' || type === 'match_info' ? 'match_id' : type];
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

describe('each recorded session captured and uploaded', () => {
  let service: CoachingService;
  let token: string;
  const received = new Map<string, string[]>();

  beforeAll(async () => {
    service = await startCoachingService();
    token = service.issueToken();
  });
  afterAll(() => service.stop());
  afterEach(() => {
    vi.useRealTimers();
    service.reset();
  });

  it.each(SESSIONS)('%s: played signed out, then delivered on the exit as one batch per match', async (file) => {
    const output = captureConsole();
    installFakeRuntime();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'performance'] });
    const folder = join(mkdtempSync(join(tmpdir(), 'korvane-capture-')), 'gep-buffer');
    let signedIn = false;
    const auth = {
      getToken: () => (signedIn ? token : null),
      getSelectedExternalId: (game: string) => SEED_ACCOUNTS[game as GameId]?.externalId ?? null,
    };
    const capture = new GepCaptureService(auth, undefined, new BackendApiClient({ baseUrl: service.url }), new GepDiskBufferService(folder));
    const session = loadGameSession(sessionPath(file));
    const classId = session.steps[0]!.classId;
    const game = getProfileByOverwolfClassId(classId)!.game;
    try {
      for (const step of session.steps) {
        vi.setSystemTime(Date.UTC(2027, 0, 1) + step.at);
        const payload = { gameId: step.classId, data: structuredClone(step.kind === 'info' ? step.update : step.kind === 'event' ? step.event : null) };
        if (step.kind === 'info') capture.onInfo(payload);
        if (step.kind === 'event') capture.onEvent(payload);
        if (step.kind === 'exit') {
          // The attempt that the first buffered line started ends unsigned before the sign-in.
          for (let turn = 0; turn < 1000 && !output.lines().some((line) => line.includes('flush skipped — not signed in')); turn += 1) {
            await new Promise((done) => setTimeout(done, 5));
          }
          signedIn = true;
          await capture.onMatchEnd(step.classId);
        }
      }
    } finally {
      capture.dispose();
      output.restore();
    }

    const requests = service.received({ path: '/api/desktop/gep-events' });
    received.set(file, requests.map((request) => JSON.stringify(request.body)));
    const batches = requests.map((request) => request.body as GepEventBatch);
    expect(requests.every((request) => request.status === 200)).toBe(true);
    const matched = batches.map((batch) => batch.externalMatchId).filter((id) => id !== null);
    expect(matched).toEqual(matchIdsOf(file));
    expect(batches.filter((batch) => batch.externalMatchId === null).length).toBeLessThanOrEqual(1);
    for (const batch of batches) {
      expect(batch).toMatchObject({ game, externalId: SEED_ACCOUNTS[game as GameId].externalId });
      expect(batch.events.length).toBeGreaterThan(0);
    }
    // Each match goes up with its own map; Dota 2 sends none.
    const maps = batches.filter((batch) => batch.externalMatchId !== null).map((batch) => batch.map);
    if (game !== 'dota2') expect(maps.every((map) => map !== null)).toBe(true);
    expect(existsSync(join(folder, `${game}.jsonl`))).toBe(false);
  });

  it('sends no other player of any session: no name, nickname or id that the session files hold', () => {
    expect([...received.keys()]).toEqual(SESSIONS);
    const leaks: string[] = [];
    for (const file of SESSIONS) {
      const others = otherPlayersOf(loadGameSession(sessionPath(file)));
      expect(others.size).toBeGreaterThan(8);
      const sent = received.get(file)!.join('\n');
      for (const other of others) {
        // A short id is looked for as a whole value, so it does not match inside a number.
        const needle = other.length < 5 ? JSON.stringify(other) : other;
        if (sent.includes(needle)) leaks.push(`${file}: ${other}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});
