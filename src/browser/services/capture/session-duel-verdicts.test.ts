import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedKey } from '../../../common/key-map.js';
import { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { loadGameSession, type GameSession } from '../../../runtime/standalone/game-session.js';
import { SessionGepPackage } from '../../../runtime/standalone/session-gep.js';
import { TypedEmitter } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { timelineHub } from '../../controllers/timeline-hub.test-support.js';
import { OverlayStandIn } from '../../controllers/overlay-stand-in.test-support.js';
import { CS2_PROFILE } from '../../games/cs2/cs2-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import type { GameProfile } from '../gep/game-profile.js';
import { sessionPath } from '../gep/session-replay.test-support.js';
import { ClipExtractionService } from '../post-match/clip-extraction.service.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import { realFfmpegPath } from '../recorder/test-recording.test-support.js';
import { MatchTimelineService } from '../timeline/match-timeline.service.js';
import { parseTimelineText } from '../timeline/timeline-reader.js';
import { timelineFilePath } from '../match-files/match-file-paths.js';
import type { TimelineIndex, TimelineInputEntry } from '../timeline/timeline-records.js';
import type { TimelineWriteQueue } from '../timeline/timeline-write-queue.js';
import { CAPTURE_CONFIG_FILE, CaptureSettingsService } from './capture-settings.service.js';
import { primaryDuelAnchor, type DuelAnalysis } from './duel-rules.js';
import { KeyCaptureService } from './key-capture.service.js';
import { LiveDuelAnalysisService, POLL_INTERVAL_MS } from './live-duel-analysis.service.js';

const T0 = Date.UTC(2027, 0, 1, 18);

/** What a session file says each duel's verdict must be, at its primary anchor. */
interface ExpectedVerdict {
  at: number;
  won: boolean;
  errors: string[];
  read: string;
}

function expectedVerdicts(session: GameSession): ExpectedVerdict[] {
  return session.steps.flatMap((step) => {
    if (step.kind !== 'other' || step.name !== 'expect') return [];
    const { duel } = step.body as { duel: Omit<ExpectedVerdict, 'at'> };
    return [{ at: step.at, won: duel.won, errors: duel.errors, read: duel.read }];
  });
}

type Verdict = Omit<ExpectedVerdict, 'at'>;
const show = (verdict: Verdict | undefined) => (verdict ? `${verdict.won ? 'won' : 'lost'} [${verdict.errors.join(', ')}] "${verdict.read}"` : 'none');

/** One line per duel whose verdict differs, naming its time and both verdicts. */
function mismatches(expected: ExpectedVerdict[], actual: Map<number, Verdict>, source: string): string[] {
  const lines: string[] = [];
  for (const want of expected) {
    const got = actual.get(want.at);
    const same = got && got.won === want.won && got.read === want.read && JSON.stringify(got.errors) === JSON.stringify(want.errors);
    if (!same) lines.push(`${source}: duel at ${want.at} ms: expected ${show(want)}, got ${show(got)}`);
  }
  for (const at of actual.keys()) {
    if (!expected.some((want) => want.at === at)) lines.push(`${source}: duel at ${at} ms has no expected verdict: got ${show(actual.get(at))}`);
  }
  return lines;
}

/** A recording as long as the longest match: a tiny picture, one key frame a second, so cuts are quick. */
let recording: string;
beforeAll(() => {
  const folder = join(installFakeRuntime().root, 'sources');
  mkdirSync(folder, { recursive: true });
  recording = join(folder, 'match.mp4');
  execFileSync(realFfmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=c=gray:s=64x36:r=2',
    '-t', '2800', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '2', '-pix_fmt', 'yuv420p', recording,
  ], { timeout: 60_000 });
}, 60_000);

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

/** Completes once the open matches' queued timeline lines are on disk. */
async function appended(timeline: MatchTimelineService): Promise<void> {
  const queue = (timeline as unknown as { writeQueue: TimelineWriteQueue }).writeQueue;
  for (const classId of [VALORANT_PROFILE.overwolfClassId, CS2_PROFILE.overwolfClassId]) {
    const snapshot = timeline.getActiveSnapshot(classId);
    if (snapshot) await queue.flush(snapshot.filePath);
  }
}

/**
 * Plays the whole session at 1x on the fake clock through the timeline, key
 * capture (consent on, the session's focus and hands) and the live duels,
 * with the recording running through every match.
 */
async function replay(file: string) {
  const session = loadGameSession(sessionPath(file));
  mkdirSync(fake.app.getPath('userData'), { recursive: true });
  writeFileSync(join(fake.app.getPath('userData'), CAPTURE_CONFIG_FILE), JSON.stringify({ inputCaptureEnabled: true }));
  const timeline = new MatchTimelineService();
  const overlay = new OverlayStandIn();
  const focus = new TypedEmitter<{ 'game-focus-changed': [classId: number, focused: boolean] }>();
  new KeyCaptureService(timeline, focus, new CaptureSettingsService());
  const liveDuels = new LiveDuelAnalysisService(timeline);
  const live: Array<{ duel: DuelAnalysis; at: number }> = [];
  liveDuels.on('duel', (_classId, duel) => live.push({ duel, at: Date.now() }));
  timeline.on('match-window-open', ({ overwolfClassId }) => {
    timeline.recordRecordingMark(overwolfClassId, 'start', recording, Date.now());
  });
  timeline.registerPreCloseHook(async (classId) => timeline.recordRecordingMark(classId, 'stop', recording, null));
  const indexes: TimelineIndex[] = [];
  timeline.on('match-window-close', ({ index }) => index && indexes.push(index));
  const { settled } = timelineHub(overlay, timeline);

  const player = new GameSessionPlayer(session, 1);
  player.on('step', (step) => {
    if (step.kind === 'focus') focus.emit('game-focus-changed', step.classId, step.focused);
    if (step.kind === 'exit') overlay.emit('game-exit', { classId: step.classId, name: 'game' });
    if (step.kind !== 'other') return;
    const body = step.body as { name?: string; button?: number; kind?: string };
    if (step.name === 'key') {
      const code = namedKey(body.name ?? '')!.hookCode;
      if (body.kind === 'down') fake.keyHook.keyDown(code);
      else fake.keyHook.keyUp(code);
    } else if (step.name === 'mouse') {
      if (body.kind === 'down') fake.keyHook.mouseDown(body.button!);
      else fake.keyHook.mouseUp(body.button!);
    }
  });
  fake.packages.setPackage('gep', new SessionGepPackage(player));
  fake.packages.emitReady('gep');
  const opens: number[] = [];
  timeline.on('match-window-open', () => opens.push(Date.now()));
  player.start();
  const lastAt = session.steps.at(-1)!.at;
  while (Date.now() <= T0 + lastAt + POLL_INTERVAL_MS) {
    // Each chunk ends at the next poll of the open match, so the clock stands while that poll reads its file.
    let until = Date.now() + POLL_INTERVAL_MS;
    const openedAt = opens.at(-1);
    if (openedAt !== undefined) until = Math.min(until, openedAt + POLL_INTERVAL_MS * (Math.floor((Date.now() - openedAt) / POLL_INTERVAL_MS) + 1));
    await vi.advanceTimersByTimeAsync(until - 1 - Date.now());
    // Appends are real file writes, slower than the fake clock: the poll reads what 1x play would have written.
    await Promise.all(opens.map(() => appended(timeline)));
    await vi.advanceTimersByTimeAsync(1);
    await liveDuels.settled();
    // A closing match writes its index for real; the clock stands until it has, so its close never lands on the next match.
    if (indexes.length < opens.length && !timeline.getActiveSnapshot(session.steps[0]!.classId)) {
      await vi.waitFor(() => expect(indexes).toHaveLength(opens.length), { interval: 5, timeout: 5000 });
    }
  }
  await vi.waitFor(() => expect(indexes).toHaveLength(opens.length), { interval: 5, timeout: 5000 });
  liveDuels.dispose();
  await settled();
  return { session, indexes, live };
}

/** Every duel of the match's clip list, by its primary anchor's time in the session. */
function clipVerdicts(clips: ExtractedClip[]): Map<number, Verdict> {
  const verdicts = new Map<number, Verdict>();
  for (const clip of clips) {
    if (clip.kind !== 'duel') continue;
    const anchor = primaryDuelAnchor({ startWt: 0, endWt: 0, segmentIndex: null, anchors: clip.anchors.map((a) => ({ ...a, videoOffsetMs: null, segmentIndex: null })) });
    verdicts.set(anchor.wt - T0, {
      won: !clip.anchors.some((a) => a.marker === 'death'),
      errors: clip.errorTags.map((tag) => tag.key),
      read: clip.duelRead ?? '',
    });
  }
  return verdicts;
}

describe.each<[string, GameProfile]>([
  ['valorant-match.jsonl', VALORANT_PROFILE],
  ['cs2-match.jsonl', CS2_PROFILE],
  ['cs2-two-matches.jsonl', CS2_PROFILE],
])('the scripted hands of %s', (file, profile) => {
  it('give every duel its expected verdict, in the clip list and in the live feed', { timeout: 180_000 }, async () => {
    const { session, indexes, live } = await replay(file);
    const expected = expectedVerdicts(session);
    expect(expected.length).toBeGreaterThan(20);

    // The live feed reports each duel once, at the first poll after its anchor.
    const liveVerdicts = new Map<number, Verdict>();
    const late: string[] = [];
    for (const { duel, at } of live) {
      const anchorAt = duel.wt - T0;
      if (liveVerdicts.has(anchorAt)) late.push(`duel at ${anchorAt} ms reported twice`);
      if (at - duel.wt <= 0 || at - duel.wt > POLL_INTERVAL_MS) late.push(`duel at ${anchorAt} ms reported ${at - duel.wt} ms after its anchor`);
      liveVerdicts.set(anchorAt, { won: duel.won, errors: duel.errors.map((error) => error.key), read: duel.read });
    }
    expect(late).toEqual([]);

    // After the game's exit the recording is finished: clip extraction runs on the real clock.
    vi.useRealTimers();
    const service = new ClipExtractionService(join(fake.app.getPath('videos'), 'Korvane'), realFfmpegPath);
    const clipped = new Map<number, Verdict>();
    for (const index of indexes) {
      const clips = await service.extractForMatch(profile, index);
      expect(clips.filter((clip) => clip.hasVideo).length).toBe(Math.min(25, clips.length));
      // Only a duel fought without touching a key (an angle held, no shot) has no key presses to attach.
      expect(clips.filter((clip) => clip.inputSummary === null).length).toBeLessThan(clips.length / 10);
      for (const [at, verdict] of clipVerdicts(clips)) clipped.set(at, verdict);
    }
    expect([...mismatches(expected, clipped, 'clip list'), ...mismatches(expected, liveVerdicts, 'live feed')]).toEqual([]);

    // Chat text never reaches a timeline: between a chat's open and close there is no input line.
    for (const index of indexes) {
      const inputs = parseTimelineText(readFileSync(timelineFilePath(index.game, index.startEpoch), 'utf8')).lines.filter((line) => line.src === 'input') as unknown as TimelineInputEntry[];
      const opened = inputs.findIndex((line) => line.action === 'chat_open');
      if (opened < 0) continue;
      expect(inputs[opened + 1]).toMatchObject({ action: 'chat_close', key: 'Enter', kind: 'down' });
      const [from, to] = [inputs[opened]!.wt - T0, inputs[opened + 1]!.wt - T0];
      const typed = session.steps.filter((step) => step.kind === 'other' && step.name === 'key' && step.at > from && step.at < to);
      // The message holds W, A, S and D, every one of them a movement key outside the chat.
      expect(typed.map((step) => (step.kind === 'other' ? (step.body as { name: string }).name : ''))).toEqual(expect.arrayContaining(['W', 'A', 'S', 'D']));
    }
  });
});
