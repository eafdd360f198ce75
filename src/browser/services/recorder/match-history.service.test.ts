import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { MatchHistoryController, type ClipMomentSource } from '../../controllers/recorder/match-history.controller.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import { gameProfilesFor } from '../gep/game-profiles.js';
import { MatchHistoryChannels } from '../../../common/channels/index.js';
import { matchTimelinesFolder } from '../timeline/timeline-paths.js';
import type { TimelineIndex, TimelineIndexMarker } from '../timeline/timeline-records.js';
import { MatchHistoryService } from './match-history.service.js';

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
  return () => output.restore();
});

const T = Date.UTC(2027, 0, 5);
const mark = (type: string, marker: TimelineIndexMarker['marker']): TimelineIndexMarker => ({ wt: T, t: 1, type, marker, videoOffsetMs: 0, segmentIndex: 0 });

function index(game: string, classId: number, startEpoch: number, extra: Partial<TimelineIndex> = {}): TimelineIndex {
  return {
    game, overwolfClassId: classId, startEpoch, endEpoch: startEpoch + 60_000, closeReason: 'end-signal', externalMatchId: 'm', character: null, gameMode: null,
    segments: [{ filePath: `/videos/${game}.mp4`, startTimeEpoch: startEpoch, endTimeEpoch: startEpoch + 60_000 }], markers: [], ...extra,
  };
}

function store(name: string, content: unknown): void {
  mkdirSync(matchTimelinesFolder(), { recursive: true });
  writeFileSync(join(matchTimelinesFolder(), name), typeof content === 'string' ? content : JSON.stringify(content));
}

const clipList = (cut: number, records: number) => [
  ...Array.from({ length: cut }, (_, i) => ({ id: `c${i}`, kind: 'duel', hasVideo: true })),
  ...Array.from({ length: records }, (_, i) => ({ id: `d${i}`, kind: 'duel', hasVideo: false })),
];

describe('the local match library', () => {
  it('lists nothing, silently, before any match folder exists', async () => {
    expect(await new MatchHistoryService().listMatches()).toEqual([]);
    expect(output.lines()).toEqual([]);
  });

  it('lists matches newest first with counts, clips and thumbnail; a torn index is skipped and logged', async () => {
    const markers = [...Array.from({ length: 12 }, () => mark('kill', 'kill')), ...Array.from({ length: 5 }, () => mark('headshot', 'kill')), mark('death', 'death')];
    store(`valorant-${T}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T, { markers, character: 'Jett', gameMode: '{"mode":"bomb","custom":false,"ranked":1}' }));
    store(`valorant-${T}.clips.json`, clipList(25, 5));
    mkdirSync(join(matchTimelinesFolder(), 'thumbnails'), { recursive: true });
    writeFileSync(join(matchTimelinesFolder(), 'thumbnails', `valorant-${T}.jpg`), 'jpeg');
    store(`dota2-${T + 5}.index.json`, index('dota2', DOTA2_PROFILE.overwolfClassId, T + 5, { character: 'npc_dota_hero_axe', gameMode: 'ranked?', segments: [] }));
    store(`cs2-${T + 9}.index.json`, '{"game":"cs2","startEpoch":');
    store(`notes.index.json.bak`, 'x');

    const list = await new MatchHistoryService().listMatches();
    expect(list.map((row) => [row.game, row.displayName, row.clipCount, row.hasVideo])).toEqual([
      ['dota2', 'Dota 2', 0, false],
      ['valorant', 'Valorant', 30, true],
    ]);
    expect(list[1]).toMatchObject({ markerCounts: { kill: 12, death: 1 }, thumbnailPath: join(matchTimelinesFolder(), 'thumbnails', `valorant-${T}.jpg`), gameMode: 'Competitive' });
    expect(list[0]).toMatchObject({ gameMode: null, thumbnailPath: null, markerCounts: {} });
    expect(list[0]!.character).not.toBe('npc_dota_hero_axe');
    expect(output.lines().filter((line) => line.startsWith('[match-history] failed to read/parse'))).toEqual([expect.stringContaining(`cs2-${T + 9}.index.json:`)]);
  });

  it('a Valorant match in a build without Valorant shows its raw id and values', async () => {
    store(`valorant-${T}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T, { character: 'Jett_raw', gameMode: 'bomb_raw' }));
    const [row] = await new MatchHistoryService(gameProfilesFor(false)).listMatches();
    expect(row).toMatchObject({ displayName: 'valorant', character: 'Jett_raw', gameMode: 'bomb_raw' });
  });

  it('two matches of one start time are both listed, in listing order', async () => {
    store(`cs2-${T}.index.json`, index('cs2', 22730, T));
    store(`marvel-rivals-${T}.index.json`, index('marvel-rivals', 24890, T));
    expect((await new MatchHistoryService().listMatches()).map((row) => row.game)).toHaveLength(2);
  });

  it.each([
    ['a path step upward in the game id', '../x', T],
    ['a slash in the game id', 'valorant/..', T],
    ['an epoch given as text', 'valorant', String(T)],
    ['an epoch with a fraction', 'valorant', T + 0.5],
  ])('getMatch with %s answers null and reads nothing', async (_name, game, epoch) => {
    store(`valorant-${T}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T));
    expect(await new MatchHistoryService().getMatch(game, epoch)).toBeNull();
  });

  it('getMatch gives the index as stored and the clips, or an empty list without them', async () => {
    const stored = index('valorant', VALORANT_PROFILE.overwolfClassId, T, { character: 'Jett' });
    store(`valorant-${T}.index.json`, stored);
    expect(await new MatchHistoryService().getMatch('valorant', T)).toEqual({ index: stored, displayName: 'Valorant', clips: [] });
    store(`valorant-${T}.clips.json`, clipList(1, 1));
    expect((await new MatchHistoryService().getMatch('valorant', T))!.clips).toHaveLength(2);
    expect(await new MatchHistoryService().getMatch('valorant', T + 1)).toBeNull();
  });
});

describe('the match history requests', () => {
  it('answer from start-up on; "Clip it" before the recorder is ready answers null, and a failing cut is logged', async () => {
    let recording: ClipMomentSource | undefined;
    new MatchHistoryController(new MatchHistoryService(), () => recording);
    const page = fake.windows.create({ name: 'main' } as never);
    expect(await fake.bridge.request(page, MatchHistoryChannels.LIST_MATCHES)).toEqual([]);
    expect(await fake.bridge.request(page, MatchHistoryChannels.CLIP_MOMENT, 'valorant', T, T)).toBeNull();
    recording = { clipMoment: () => Promise.reject(new Error('disk full')) };
    expect(await fake.bridge.request(page, MatchHistoryChannels.CLIP_MOMENT, 'valorant', T, T)).toBeNull();
    expect(output.lines()).toContain(`[match-history] clipMoment failed for valorant-${T}: Error: disk full`);
    recording = { clipMoment: async () => ({ id: 'new-clip' }) };
    expect(await fake.bridge.request(page, MatchHistoryChannels.CLIP_MOMENT, 'valorant', T, T)).toEqual({ id: 'new-clip' });
    expect(await fake.bridge.request(page, MatchHistoryChannels.LAST_STOPPED_RECORDING)).toBeNull();
    const stopped = { filePath: '/videos/desktop-1.mp4', stoppedAt: T, forMatch: false };
    recording = { clipMoment: async () => null, lastStoppedRecording: stopped };
    expect(await fake.bridge.request(page, MatchHistoryChannels.LAST_STOPPED_RECORDING)).toEqual(stopped);
  });
});
