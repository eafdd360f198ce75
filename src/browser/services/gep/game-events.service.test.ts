import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { diagnosticLogPath } from '../diagnostic-log.js';
import { GameEventsService } from './game-events.service.js';

const DOTA = 7314;
const CS2 = 22730;
const MARVEL_RIVALS = 24890;

function trail(): string[] {
  if (!existsSync(diagnosticLogPath())) return [];
  return readFileSync(diagnosticLogPath(), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\S+ /, ''));
}

describe('GameEventsService', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;
  let service: GameEventsService;
  let attempts: number[];

  /** Seconds since the test began at which each feature request was made. */
  const requestTimes: Array<{ gameId: number; atS: number }> = [];
  const startedAt = Date.UTC(2026, 0, 1);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(startedAt);
    fake = installFakeRuntime();
    output = captureConsole();
    requestTimes.length = 0;
    fake.gep.answerFeatureRequest = (gameId) => {
      requestTimes.push({ gameId, atS: (Date.now() - startedAt) / 1000 });
      return Promise.resolve({ success: true });
    };
    service = new GameEventsService(fake.gep);
    attempts = [];
    service.on('reconnect-attempted', ({ gameId }) => attempts.push(gameId));
  });
  afterEach(() => {
    service.onGameExit();
    vi.useRealTimers();
    output.restore();
  });

  async function enable(gameId: number): Promise<void> {
    await service.enableDetectedGame(fake.gep.detectGame(gameId, 'Game'), gameId);
  }

  const reconnectStarts = (gameId: number) =>
    trail().filter((line) => line === `[gep-service] attemptReconnect gameId=${gameId} — starting backoff retries`).length;

  describe('enabling', () => {
    it('enables the game, asks for all features and writes the trail', async () => {
      const event = fake.gep.detectGame(DOTA, 'Dota 2');
      await service.enableDetectedGame(event, DOTA);

      expect(event.enableCalls).toBe(1);
      expect(service.activeGame).toBe(DOTA);
      expect(fake.gep.featureRequests).toEqual([{ gameId: DOTA, features: undefined }]);
      expect(trail()).toEqual([
        '[gep-service] enableDetectedGame gameId=7314 — event.enable() called, setting required features next',
        '[gep-service] setRequiredFeaturesForGame gameId=7314 — result={"success":true}',
      ]);
    });

    it('stops at a failing enable(): no active game, no request, no watchdog, no trail', async () => {
      const event = fake.gep.detectGame(DOTA, 'Dota 2', {}, new Error('refused'));
      await service.enableDetectedGame(event, DOTA);

      expect(service.activeGame).toBe(0);
      expect(fake.gep.featureRequests).toEqual([]);
      await vi.advanceTimersByTimeAsync(200_000);
      expect(fake.gep.featureRequests).toEqual([]);
      expect(trail()).toEqual([]);
    });

    it('writes a failed feature request and still returns normally', async () => {
      fake.gep.answerFeatureRequest = () => Promise.reject(new Error('not running'));
      await enable(DOTA);
      expect(trail()).toContain('[gep-service] setRequiredFeaturesForGame gameId=7314 — threw: Error: not running');
      expect(output.entries.some((entry) => entry.level === 'error')).toBe(true);
    });
  });

  describe('watchdog', () => {
    it('reconnects after 90 s of silence, and again after each further 90 s', async () => {
      await enable(DOTA);
      await vi.advanceTimersByTimeAsync(89_999);
      expect(reconnectStarts(DOTA)).toBe(0);

      await vi.advanceTimersByTimeAsync(1);
      expect(reconnectStarts(DOTA)).toBe(1);
      expect(trail()).toContain(
        "[gep-service] watchdog gameId=7314 — no GEP event for 90000ms while game still active, triggering proactive reconnect (channel likely died without firing 'error', see failed_initializing_monitor notes)",
      );

      await vi.advanceTimersByTimeAsync(90_000);
      expect(reconnectStarts(DOTA)).toBe(2);
      await vi.advanceTimersByTimeAsync(11_000);
      expect(requestTimes.map((r) => r.atS)).toEqual([0, 93, 101, 121, 183, 191]);
    });

    it('restarts the silence with each update of the active game only', async () => {
      await enable(DOTA);
      await vi.advanceTimersByTimeAsync(50_000);
      service.noteEvent(DOTA, { feature: 'game', key: 'clock', value: 1 });
      service.noteEvent(CS2);
      await vi.advanceTimersByTimeAsync(40_000);
      expect(reconnectStarts(DOTA)).toBe(0);

      // Silence since 50 s: the check at 150 s finds 100 s.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(reconnectStarts(DOTA)).toBe(1);
    });

    it.each<[string, unknown, 'event' | 'info' | 'other game' | 'enabled again', number]>([
      ['a lobby scene', 'Lobby', 'info', 900],
      ['any scene but Ingame', 'HeroSelect', 'info', 900],
      ['the Ingame scene', 'Ingame', 'info', 90],
      ['a scene carried by a game event', 'Lobby', 'event', 90],
      ['a scene that is not text', 7, 'info', 90],
      ['a lobby scene of another game', 'Lobby', 'other game', 90],
      ['a lobby scene, enabled again', 'Lobby', 'enabled again', 900],
    ])('Marvel Rivals after %s waits %i s', async (_label, scene, carrier, thresholdS) => {
      await enable(MARVEL_RIVALS);
      const sceneUpdate = { feature: 'game_info', key: 'scene', value: scene };
      if (carrier === 'info') service.noteEvent(MARVEL_RIVALS, sceneUpdate);
      else if (carrier === 'other game') service.noteEvent(CS2, sceneUpdate);
      else if (carrier === 'event') service.noteEvent(MARVEL_RIVALS);
      else {
        // A new enabling restarts the silence but keeps the last scene.
        service.noteEvent(MARVEL_RIVALS, sceneUpdate);
        await enable(MARVEL_RIVALS);
      }

      await vi.advanceTimersByTimeAsync(thresholdS * 1000 - 30_000);
      expect(reconnectStarts(MARVEL_RIVALS)).toBe(0);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(reconnectStarts(MARVEL_RIVALS)).toBe(1);
    });

    it('applies the 90 s threshold to Marvel Rivals before any scene, and to other games in a lobby', async () => {
      await enable(MARVEL_RIVALS);
      await vi.advanceTimersByTimeAsync(90_000);
      expect(reconnectStarts(MARVEL_RIVALS)).toBe(1);

      await enable(CS2);
      service.noteEvent(CS2, { feature: 'game_info', key: 'scene', value: 'Lobby' });
      await vi.advanceTimersByTimeAsync(90_000);
      expect(reconnectStarts(CS2)).toBe(1);
    });

    it('follows only the most recent game, and any exit stops it', async () => {
      await enable(DOTA);
      await enable(CS2);
      service.onGameExit();
      expect(service.activeGame).toBe(0);

      await vi.advanceTimersByTimeAsync(300_000);
      expect(reconnectStarts(DOTA)).toBe(0);
      expect(reconnectStarts(CS2)).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('reconnect', () => {
    it('makes three requests at 3, 11 and 31 s and emits each attempt', async () => {
      void service.attemptReconnect(DOTA);
      await vi.advanceTimersByTimeAsync(31_000);
      expect(requestTimes).toEqual([
        { gameId: DOTA, atS: 3 },
        { gameId: DOTA, atS: 11 },
        { gameId: DOTA, atS: 31 },
      ]);
      expect(attempts).toEqual([DOTA, DOTA, DOTA]);
    });

    it('keeps one run per class id, while another game runs its own at once', async () => {
      void service.attemptReconnect(DOTA);
      await vi.advanceTimersByTimeAsync(5_000);
      void service.attemptReconnect(DOTA);
      void service.attemptReconnect(CS2);
      await vi.advanceTimersByTimeAsync(60_000);

      expect(reconnectStarts(DOTA)).toBe(1);
      expect(requestTimes.filter((r) => r.gameId === DOTA).map((r) => r.atS)).toEqual([3, 11, 31]);
      expect(requestTimes.filter((r) => r.gameId === CS2).map((r) => r.atS)).toEqual([8, 16, 36]);

      // The run has ended: a new error starts a new one.
      void service.attemptReconnect(DOTA);
      await vi.advanceTimersByTimeAsync(31_000);
      expect(reconnectStarts(DOTA)).toBe(2);
    });

    it('goes on after failed requests, and ends with the game\'s exit; a game not running is one line without a stack', async () => {
      await enable(DOTA);
      fake.gep.answerFeatureRequest = () => Promise.reject(new Error('Game 7314 is not running'));
      void service.attemptReconnect(DOTA);
      await vi.advanceTimersByTimeAsync(11_000);
      service.onGameExit();
      await vi.advanceTimersByTimeAsync(60_000);

      // The enabling's request, then the retries at 3 and 11 s; none after the exit.
      expect(fake.gep.featureRequests).toHaveLength(3);
      expect(attempts).toEqual([DOTA, DOTA]);
      expect(trail().filter((line) => line.includes('threw: Error: Game 7314 is not running'))).toHaveLength(2);
      expect(trail()).toContain('[gep-service] attemptReconnect gameId=7314 — the game exited; no more retries');
      expect(output.lines().filter((line) => line.includes('setRequiredFeatures'))).toEqual(
        Array(2).fill('[gep-service] setRequiredFeatures for gameId 7314: Game 7314 is not running'),
      );

      // Another failure is an error, with its error as it came.
      fake.gep.answerFeatureRequest = () => Promise.reject(new Error('the package is gone'));
      await service.setRequiredFeaturesForGame(DOTA);
      expect(output.lines().at(-1)).toBe('[gep-service] setRequiredFeatures failed for gameId 7314: Error: the package is gone');
    });
  });

  describe('diagnostic operations', () => {
    it('answers the no-game text without asking the package', async () => {
      expect(await service.getInfoForActiveGame()).toBe('getInfo error - no active game');
      expect(fake.gep.infoRequests).toEqual([]);
    });

    it('gives the active game snapshot, and the no-game text when the read fails', async () => {
      await enable(CS2);
      fake.gep.answerInfoRequest = () => Promise.resolve({ match_info: { pseudo_match_id: 'x' } });
      expect(await service.getInfoForActiveGame()).toEqual({ match_info: { pseudo_match_id: 'x' } });
      expect(output.lines()).toContain('getInfo for: 22730 [object Object]');

      fake.gep.answerInfoRequest = () => Promise.reject(new Error('gone'));
      expect(await service.getInfoForActiveGame()).toBe('getInfo error - no active game');
      expect(fake.gep.infoRequests).toEqual([CS2, CS2]);
    });

    it('re-requests every registered game in parallel and reports failures', async () => {
      service.registerGames([DOTA, CS2, MARVEL_RIVALS]);
      fake.gep.answerFeatureRequest = (gameId) =>
        gameId === CS2 ? Promise.reject(new Error('no cs2')) : Promise.resolve({ success: true });
      await service.setRequiredFeaturesForAllSupportedGames();

      expect(fake.gep.featureRequests.map((r) => r.gameId)).toEqual([DOTA, CS2, MARVEL_RIVALS]);
      expect(output.entries.filter((entry) => entry.level === 'error')).toHaveLength(1);
      expect(output.lines().at(-1)).toBe('set-required-feature for games: 7314,22730,24890');
    });
  });
});
