import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { GepDetectionEvent, GepGameInfo, GepInfoUpdate } from '../gep.js';
import { parseGameSession, type GameSessionStep } from './game-session.js';
import { GameSessionPlayer } from './game-session-player.js';
import { SessionGepPackage } from './session-gep.js';

const CS2 = 22730;

function rig() {
  const player = new GameSessionPlayer(parseGameSession(''));
  const gep = new SessionGepPackage(player);
  const infos: GepInfoUpdate[] = [];
  const events: string[] = [];
  const detections: Array<{ event: GepDetectionEvent; gameId: number; name: string; info: GepGameInfo }> = [];
  gep.on('game-detected', (event, gameId, name, info) => detections.push({ event, gameId, name, info }));
  gep.on('new-info-update', (_e, _id, update) => infos.push(update));
  gep.on('new-game-event', (_e, _id, gameEvent) => events.push(gameEvent.name));
  const play = (step: GameSessionStep) => player.emit('step', step);
  const launch = () => play({ kind: 'launch', at: 0, classId: CS2, name: 'Counter-Strike 2', pid: 300 });
  const info = (key: string, value: unknown) => play({ kind: 'info', at: 0, classId: CS2, update: { feature: 'match_info', key, value } });
  return { gep, infos, events, detections, play, launch, info };
}

describe('SessionGepPackage', () => {
  it('delivers nothing before the game is enabled and its features are requested', async () => {
    const { gep, infos, events, detections, play, launch, info } = rig();
    launch();
    info('map_name', 'de_mirage');
    play({ kind: 'event', at: 0, classId: CS2, event: { name: 'match_start' } });
    expect(detections.map(({ gameId, name, info }) => [gameId, name, info])).toEqual([[CS2, 'Counter-Strike 2', {}]]);
    expect(infos).toEqual([]);

    detections[0]!.event.enable();
    info('mode_name', 'competitive');
    expect(infos).toEqual([]);
    expect(await gep.getInfo(CS2)).toEqual({ match_info: { map_name: 'de_mirage', mode_name: 'competitive' } });

    // The request sends the state so far; the event before it is gone.
    await gep.setRequiredFeatures(CS2);
    expect(infos.map((update) => update.key)).toEqual(['map_name', 'mode_name']);
    expect(events).toEqual([]);
  });

  it('replays the latest value of every key on a re-request, as fresh records', async () => {
    const { gep, infos, detections, play, launch, info } = rig();
    launch();
    detections[0]!.event.enable();
    await gep.setRequiredFeatures(CS2);
    const roster = { nickname: 'MeNick', team: 'CT' };
    info('round_number', 1);
    info('roster_0', roster);
    info('round_number', 2);
    play({ kind: 'info', at: 0, classId: CS2, update: { feature: 'live_data' } });
    play({ kind: 'event', at: 0, classId: CS2, event: { name: 'kill', data: { kills: 1 } } });
    infos.length = 0;

    const result = await gep.setRequiredFeatures(CS2, ['match_info']);
    expect(result).toEqual({ success: true, supportedFeatures: [] });
    expect(infos).toEqual([
      { feature: 'match_info', key: 'round_number', value: 2 },
      { feature: 'match_info', key: 'roster_0', value: { nickname: 'MeNick', team: 'CT' } },
      { feature: 'live_data' },
    ]);
    expect(infos[1]!.value).not.toBe(roster);
  });

  it('reports exit, elevation and errors with the launch facts, and forgets the game', async () => {
    const { gep, play, launch } = rig();
    const seen: unknown[][] = [];
    gep.on('elevated-privileges-required', (_e, ...args) => seen.push(['elevation', ...args]));
    gep.on('error', (_e, ...args) => seen.push(['error', ...args]));
    gep.on('game-exit', (_e, ...args) => seen.push(['exit', ...args]));
    launch();
    play({ kind: 'elevation-required', at: 0, classId: CS2 });
    play({ kind: 'error', at: 0, classId: CS2, error: 'failed_initializing_monitor' });
    play({ kind: 'exit', at: 0, classId: CS2 });
    play({ kind: 'exit', at: 0, classId: CS2 });

    expect(seen).toEqual([
      ['elevation', CS2, 'Counter-Strike 2', 300],
      ['error', CS2, 'failed_initializing_monitor'],
      ['exit', CS2, 'Counter-Strike 2', 300],
    ]);
    await expect(gep.setRequiredFeatures(CS2)).rejects.toThrow('Game 22730 is not running');
    await expect(gep.getInfo(CS2)).rejects.toThrow('Game 22730 is not running');
  });

  it('drops a pending replay when the game exits first', async () => {
    const { gep, infos, detections, play, launch, info } = rig();
    launch();
    info('map_name', 'de_mirage');
    detections[0]!.event.enable();
    const request = gep.setRequiredFeatures(CS2);
    play({ kind: 'exit', at: 0, classId: CS2 });
    await request;
    await nextTurn();
    expect(infos).toEqual([]);
  });

  it('passes the launch elevation flag when the session gives one', () => {
    const { detections, play } = rig();
    play({ kind: 'launch', at: 0, classId: 24890, name: 'Marvel Rivals', isElevated: true, pid: 9 });
    expect(detections[0]!.info).toEqual({ isElevated: true });
  });
});
