import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogMessage } from '../../../common/log-message.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { diagnosticLogPath } from '../../services/diagnostic-log.js';
import {
  GameEventsController,
  type GameDetectedPayload,
  type GepEventPayload,
  type GepInfoPayload,
} from './game-events.controller.js';

const DOTA = 7314;
const CS2 = 22730;
const UNPROFILED = 5426;

function trail(): string[] {
  if (!existsSync(diagnosticLogPath())) return [];
  return readFileSync(diagnosticLogPath(), 'utf8').split('\n').filter(Boolean);
}

function trailMessages(tag: string): string[] {
  return trail()
    .map((line) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[([a-z-]+)\] (.*)$/.exec(line))
    .filter((match) => match?.[1] === tag)
    .map((match) => match![2]!);
}

describe('GameEventsController', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;
  let controller: GameEventsController;
  let infos: GepInfoPayload[];
  let events: GepEventPayload[];
  let logs: LogMessage[];

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakeRuntime();
    output = captureConsole();
    controller = new GameEventsController();
    infos = [];
    events = [];
    logs = [];
    controller.on('gep-info', (payload) => infos.push(payload));
    controller.on('gep-event', (payload) => events.push(payload));
    controller.on('log', (record) => logs.push(record as LogMessage));
  });
  afterEach(() => {
    controller.service?.onGameExit();
    vi.useRealTimers();
    output.restore();
  });

  const logText = () => logs.map((record) => record.message.replace(/^\[[\d:]+\] \[GameEventsController\] - /, ''));

  describe('before the package is ready', () => {
    it('fails getInfo through the returned promise, never by throwing', async () => {
      let result: Promise<unknown> | undefined;
      expect(() => (result = controller.getInfo(DOTA))).not.toThrow();
      await expect(result).rejects.toThrow('getInfo(7314) called before the GEP package is ready');
    });

    it('fails both diagnostic requests', async () => {
      const page = fake.windows.openWindow();
      await expect(fake.bridge.request(page, 'gep-set-required-feature')).rejects.toThrow('The GEP package is not ready');
      await expect(fake.bridge.request(page, 'gep-getInfo')).rejects.toThrow('The GEP package is not ready');
    });
  });

  describe('at ready', () => {
    it('writes the trail, builds the service once and emits ready on every ready signal', () => {
      let readies = 0;
      controller.on('ready', () => (readies += 1));
      fake.packages.emitReady('gep', '1.2.3');
      const service = controller.service;
      fake.packages.emitReady('gep', '1.2.4');

      expect(readies).toBe(2);
      expect(controller.service).toBe(service);
      expect(trailMessages('gep')).toEqual(['gep package ready', 'gep package ready']);
      expect(logText()).toEqual(['Package ready: gep - version: 1.2.3', 'Package ready: gep - version: 1.2.4']);
    });

    it('binds the signals once after a repeated ready, and the counts start again', () => {
      fake.packages.emitReady('gep');
      fake.gep.deliverInfo(DOTA, { feature: 'game', key: 'clock', value: 1 });
      fake.gep.deliverInfo(DOTA, { feature: 'game', key: 'clock', value: 2 });
      fake.packages.emitReady('gep');
      fake.gep.deliverInfo(DOTA, { feature: 'game', key: 'clock', value: 3 });

      expect(fake.gep.listenerCount('new-info-update')).toBe(1);
      expect(infos.map((payload) => payload.data.value)).toEqual([1, 2, 3]);
      expect(trailMessages('gep').filter((line) => line.startsWith('new-info-update'))).toEqual([
        'new-info-update #1 gameId=7314',
        'new-info-update #2 gameId=7314',
        'new-info-update #1 gameId=7314',
      ]);
    });

    it('keeps the registered games and hands them to the service', () => {
      fake.packages.emitReady('gep');
      controller.registerToGames([DOTA, 21640, CS2, 24890]);
      expect(controller.service?.registeredGames).toEqual([DOTA, 21640, CS2, 24890]);
      expect(trailMessages('gep')).toContain('registerToGames called with gameIds=[7314,21640,22730,24890]');
    });
  });

  describe('live data', () => {
    beforeEach(() => fake.packages.emitReady('gep'));

    it('re-emits updates and events unchanged, the same objects the package delivered', () => {
      const update = { feature: 'match_info', key: 'pseudo_match_id', value: '7d2e' };
      const gameEvent = { name: 'kill', data: { kills: 1 } };
      fake.gep.deliverInfo(CS2, update);
      fake.gep.deliverEvent(CS2, gameEvent);

      expect(infos).toEqual([{ gameId: CS2, data: update }]);
      expect(infos[0]!.data).toBe(update);
      expect(events[0]!.data).toBe(gameEvent);
    });

    it.each<[number, boolean]>([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [199, false],
      [200, true],
      [201, false],
      [400, true],
    ])('writes a line for update #%i: %s', (n, written) => {
      for (let i = 0; i < n; i += 1) fake.gep.deliverEvent(DOTA, { name: 'clock_time_changed', data: { clock_time: i } });
      expect(trailMessages('gep').includes(`new-game-event #${n} gameId=${DOTA}`)).toBe(written);
    });

    it('counts the two kinds apart, all games together', () => {
      for (let i = 0; i < 210; i += 1) {
        if (i % 7 < 5) fake.gep.deliverInfo(i % 2 ? DOTA : CS2, { feature: 'f', key: 'k', value: i });
        else fake.gep.deliverEvent(i % 2 ? DOTA : CS2, { name: 'e' });
      }
      expect(infos).toHaveLength(150);
      expect(events).toHaveLength(60);
      expect(trailMessages('gep').filter((line) => /^new-/.test(line))).toEqual([
        'new-info-update #1 gameId=22730',
        'new-info-update #2 gameId=7314',
        'new-info-update #3 gameId=22730',
        'new-game-event #1 gameId=7314',
        'new-game-event #2 gameId=22730',
        'new-game-event #3 gameId=22730',
      ]);
    });
  });

  describe('detection and exit', () => {
    beforeEach(() => fake.packages.emitReady('gep'));

    it('enables every detected game, asks for all features and emits the detection', async () => {
      const detected: GameDetectedPayload[] = [];
      controller.on('game-detected', (payload) => detected.push(payload));
      const elevated = fake.gep.detectGame(24890, 'Marvel Rivals', { isElevated: true });
      const plain = fake.gep.detectGame(DOTA, 'Dota 2', { isElevated: false });
      const unknown = fake.gep.detectGame(UNPROFILED, 'Some Game');
      await vi.advanceTimersByTimeAsync(0);

      expect([elevated, plain, unknown].map((event) => event.enableCalls)).toEqual([1, 1, 1]);
      expect(fake.gep.featureRequests).toEqual([
        { gameId: 24890, features: undefined },
        { gameId: DOTA, features: undefined },
        { gameId: UNPROFILED, features: undefined },
      ]);
      expect(detected).toEqual([
        { gameId: 24890, name: 'Marvel Rivals', isElevated: true },
        { gameId: DOTA, name: 'Dota 2', isElevated: false },
        { gameId: UNPROFILED, name: 'Some Game', isElevated: false },
      ]);
      expect(trailMessages('gep')).toContain('game-detected name=Some Game gameId=5426 isElevated=absent');
      expect(logs.find((record) => record.message.endsWith('- Game detected'))?.args).toEqual(['Marvel Rivals', 24890, { isElevated: true }]);

      fake.gep.deliverInfo(UNPROFILED, { feature: 'x', key: 'y', value: 1 });
      expect(infos).toEqual([{ gameId: UNPROFILED, data: { feature: 'x', key: 'y', value: 1 } }]);
    });

    it('passes the exit of any game to the service', async () => {
      fake.gep.detectGame(DOTA, 'Dota 2');
      await vi.advanceTimersByTimeAsync(0);
      fake.gep.exitGame(CS2, 'Counter-Strike 2', 99);

      expect(controller.service?.activeGame).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(trailMessages('gep')).toContain('game-exit name=Counter-Strike 2 gameId=22730 pid=99');
      expect(logText()).toContain('Game exit: Counter-Strike 2 (gameId: 22730, pid: 99)');
    });

    it('re-emits the elevation signal', () => {
      const required: unknown[] = [];
      controller.on('elevated-privileges-required', (payload) => required.push(payload));
      fake.gep.requireElevation(24890, 'Marvel Rivals', 4321);

      expect(required).toEqual([{ gameId: 24890, name: 'Marvel Rivals', pid: 4321 }]);
      expect(logText()).toContain('Elevated privileges required for game Marvel Rivals (gameId: 24890, pid: 4321)');
      expect(trailMessages('gep')).toContain(
        'elevated-privileges-required name=Marvel Rivals gameId=24890 pid=4321 — GEP will not deliver events for this game until the game (or this app) is restarted elevated',
      );
    });
  });

  describe('package errors', () => {
    beforeEach(() => fake.packages.emitReady('gep'));

    it('writes an error readably, survives a cyclic argument and starts the reconnect', async () => {
      const cyclic: Record<string, unknown> = { reason: 'monitor' };
      cyclic.self = cyclic;
      fake.gep.reportError(CS2, new Error('failed_initializing_monitor'), cyclic, 3);

      expect(trailMessages('gep')).toContain(
        'GEP error: {"name":"Error","message":"failed_initializing_monitor"} gameId=22730 args=[{"reason":"monitor","self":"[Circular]"},3]',
      );
      expect(logText()).toContain(
        'GEP error: Error: failed_initializing_monitor (gameId: 22730, ...args: [{"reason":"monitor","self":"[Circular]"},3])',
      );
      await vi.advanceTimersByTimeAsync(31_000);
      expect(fake.gep.featureRequests.map((request) => request.gameId)).toEqual([CS2, CS2, CS2]);
    });

    it('starts the reconnect even when a log listener throws', async () => {
      controller.on('log', () => {
        throw new Error('listener broke');
      });
      fake.gep.reportError(DOTA, 'boom');
      await vi.advanceTimersByTimeAsync(3_000);
      expect(fake.gep.featureRequests).toEqual([{ gameId: DOTA, features: undefined }]);
    });
  });

  describe('diagnostic requests after ready', () => {
    beforeEach(() => fake.packages.emitReady('gep'));

    it('re-requests every registered game and answers true', async () => {
      controller.registerToGames([DOTA, CS2]);
      await expect(fake.bridge.request(fake.windows.openWindow(), 'gep-set-required-feature')).resolves.toBe(true);
      expect(fake.gep.featureRequests.map((request) => request.gameId)).toEqual([DOTA, CS2]);
    });

    it('logs the active game snapshot and answers nothing', async () => {
      fake.gep.detectGame(CS2, 'Counter-Strike 2');
      fake.gep.answerInfoRequest = () => Promise.resolve({ match_info: { map_name: 'de_mirage' } });
      await expect(fake.bridge.request(fake.windows.openWindow(), 'gep-getInfo')).resolves.toBeUndefined();
      expect(logs.at(-1)?.args).toEqual([{ match_info: { map_name: 'de_mirage' } }]);
      expect(logText().at(-1)).toBe('getInfo result:');
    });
  });
});
