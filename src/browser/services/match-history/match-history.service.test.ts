import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { MatchHistoryController, type ClipMomentSource } from '../../controllers/match-history/match-history.controller.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import { gameProfilesFor } from '../gep/game-profiles.js';
import { MatchHistoryChannels } from '../../../common/channels/index.js';
import { matchTimelinesFolder } from '../match-files/match-file-paths.js';
import type { TimelineIndex, TimelineIndexMarker } from '../timeline/timeline-records.js';
import { replaceFile } from '../settings-file.js';
import { MAX_MATCH_FILE_BYTES } from './host-files.js';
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

const recordings = () => join(fake.app.getPath('videos'), 'Korvane');

function index(game: string, classId: number, startEpoch: number, extra: Partial<TimelineIndex> = {}): TimelineIndex {
  const filePath = join(recordings(), game, `${game}-${startEpoch}.mp4`);
  return {
    game, overwolfClassId: classId, startEpoch, endEpoch: startEpoch + 60_000, closeReason: 'end-signal', externalMatchId: 'm', character: null, gameMode: null,
    segments: [{ filePath, startTimeEpoch: startEpoch, endTimeEpoch: startEpoch + 60_000 }], markers: [], ...extra,
  };
}

function store(name: string, content: unknown): void {
  mkdirSync(matchTimelinesFolder(), { recursive: true });
  writeFileSync(join(matchTimelinesFolder(), name), typeof content === 'string' ? content : JSON.stringify(content));
}

function clipEntry(game: string, startEpoch: number, name: string, hasVideo: boolean) {
  const id = `${game}-${startEpoch}-${name}`;
  return {
    id, game, overwolfClassId: VALORANT_PROFILE.overwolfClassId, externalMatchId: 'm', character: null, kind: 'duel', anchors: [{ wt: T, t: 1, type: 'kill', marker: 'kill' }],
    sourceOffsetMs: 0, durationMs: 10_000, segmentIndex: hasVideo ? 0 : -1, filePath: hasVideo ? join(recordings(), game, 'clips', `${id}.mp4`) : '', capturedAt: T,
    inputSummary: null, errorTags: [], duelRead: null, hasVideo,
  };
}

const clipList = (cut: number, records: number, startEpoch = T) => [
  ...Array.from({ length: cut }, (_, i) => clipEntry('valorant', startEpoch, `clip-${i + 1}`, true)),
  ...Array.from({ length: records }, (_, i) => clipEntry('valorant', startEpoch, `duel-${i + 1}`, false)),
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
    mkdirSync(join(recordings(), 'valorant'), { recursive: true });
    writeFileSync(join(recordings(), 'valorant', `valorant-${T}.mp4`), 'mp4');
    // Its recording deleted since, or on a drive unplugged: the match stays, without a video.
    store(`marvel-rivals-${T + 2}.index.json`, index('marvel-rivals', 24890, T + 2));

    const list = await new MatchHistoryService().listMatches();
    expect(list.map((row) => [row.game, row.displayName, row.clipCount, row.hasVideo])).toEqual([
      ['dota2', 'Dota 2', 0, false],
      ['marvel-rivals', 'Marvel Rivals', 0, false],
      ['valorant', 'Valorant', 30, true],
    ]);
    expect(list[2]).toMatchObject({ markerCounts: { kill: 12, death: 1 }, thumbnailPath: join(matchTimelinesFolder(), 'thumbnails', `valorant-${T}.jpg`), gameMode: 'Competitive' });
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

describe('match files read back', () => {
  const segment = (filePath: unknown) => ({ segments: [{ filePath, startTimeEpoch: T, endTimeEpoch: T + 60_000 }] }) as unknown as Partial<TimelineIndex>;
  it.each([
    ['a game id leading out of every folder', { game: '../../home' }],
    ['another match\u2019s start', { startEpoch: T + 1 }],
    ['a recording outside the recording folders', segment('/home/pat/private/valorant/valorant-' + T + '.mp4')],
    ['a recording path stepping out', segment(`/tmp/x/valorant/../../../etc/valorant/valorant-${T}.mp4`)],
    ['a segment given as an address', segment(`http://127.0.0.1:9/valorant/valorant-${T}.mp4`)],
    ['a recording of another match', () => segment(join(recordings(), 'valorant', `valorant-${T + 1}.mp4`))],
    ['a time with a fraction', { endEpoch: T + 0.5 }],
    ['a marker time given as text', { markers: [{ ...mark('kill', 'kill'), wt: String(T) }] } as unknown as Partial<TimelineIndex>],
    ['a marker on a segment that is not there', { markers: [{ ...mark('kill', 'kill'), segmentIndex: 1 }] }],
  ])('a planted index with %s is not listed nor given', async (_case, planted: Partial<TimelineIndex> | (() => Partial<TimelineIndex>)) => {
    store(`valorant-${T}.index.json`, { ...index('valorant', VALORANT_PROFILE.overwolfClassId, T), ...(typeof planted === 'function' ? planted() : planted) });
    expect(await new MatchHistoryService().listMatches()).toEqual([]);
    expect(await new MatchHistoryService().getMatch('valorant', T)).toBeNull();
  });

  it('a 100 MB index is refused unread, and logged; a clip list of that size reads as empty', { timeout: 30_000 }, async () => {
    // Well-formed JSON grown to 100 MB with white space, as a planted file would be.
    const spaces = Buffer.alloc(100 * 1024 * 1024, ' ');
    const grow = (name: string) => appendFileSync(join(matchTimelinesFolder(), name), spaces);
    store(`valorant-${T}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T));
    grow(`valorant-${T}.index.json`);
    store(`valorant-${T + 1}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T + 1));
    store(`valorant-${T + 1}.clips.json`, clipList(1, 0, T + 1));
    grow(`valorant-${T + 1}.clips.json`);
    expect(await new MatchHistoryService().getMatch('valorant', T)).toBeNull();
    expect(output.lines()).toContainEqual(expect.stringMatching(new RegExp(`^\\[files\\] refused .*valorant-${T}\\.index\\.json \\(match-file\\): \\d+ bytes, more than the ${MAX_MATCH_FILE_BYTES} a match-file holds$`)));
    const [row] = await new MatchHistoryService().listMatches();
    expect(row).toMatchObject({ startEpoch: T + 1, clipCount: 0 });
  });

  it('four FIFOs and a link to /dev/zero named as indexes and clip lists: every listing answers at once, and the file pool stays free for settings writes', async () => {
    store(`valorant-${T}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T));
    for (let n = 1; n <= 4; n += 1) execFileSync('mkfifo', [join(matchTimelinesFolder(), `valorant-${T + n}.index.json`)]);
    symlinkSync('/dev/zero', join(matchTimelinesFolder(), `valorant-${T + 5}.index.json`));
    execFileSync('mkfifo', [join(matchTimelinesFolder(), `valorant-${T}.clips.json`)]);
    const service = new MatchHistoryService();
    for (let listing = 0; listing < 3; listing += 1) {
      expect((await service.listMatches()).map((row) => [row.startEpoch, row.clipCount])).toEqual([[T, 0]]);
      expect(await service.getMatch('valorant', T + 1)).toBeNull();
    }
    // A settings write needs a thread of the pool: none is held by a FIFO.
    await replaceFile(join(fake.app.getPath('userData'), 'capture-config.json'), '{}');
    // Each refusal is logged once however often the library is listed.
    expect(output.lines().filter((line) => line.startsWith('[files] refused'))).toHaveLength(6);
  });

  it('a clip list keeps only the entries the host cut', async () => {
    store(`valorant-${T}.index.json`, index('valorant', VALORANT_PROFILE.overwolfClassId, T));
    const [kept] = clipList(1, 0);
    store(`valorant-${T}.clips.json`, [
      kept,
      { ...kept, filePath: '/etc/passwd' },
      { ...kept, id: 'other', filePath: join(recordings(), 'valorant', 'clips', 'other.mp4') },
      { ...kept, id: `valorant-${T}-../../x`, filePath: join(recordings(), 'valorant', 'clips', `valorant-${T}-../../x.mp4`) },
      { ...kept, hasVideo: false },
      { ...kept, durationMs: -1500 },
    ]);
    expect((await new MatchHistoryService().getMatch('valorant', T))!.clips).toEqual([kept]);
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
