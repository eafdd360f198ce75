import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readJsonFile, waitFor } from './child-host.js';
import type { TimelineIndex } from '../../src/browser/services/timeline/timeline-records.js';
import { prepareRun, writeSession, startHost, recordingPastFirstKill, delivered, expectCutAndSentOnce, desktopPage, expectNotice, recorderProcess, useRecordingFaults } from './recording-faults-harness.js';

// The recorder's FFmpeg failing under a real host replaying a Dota 2 match at
// 1x: the match goes on in a new part, the later duels are clipped from it,
// and the desktop window says so.

useRecordingFaults();

describe('the recorder\u2019s FFmpeg killed, killed again and again, or stopped', { timeout: 240_000 }, () => {
  it('the recorder\u2019s FFmpeg killed: the match goes on in a second part, the later duels are clipped from it, and the window says so', async () => {
    const run = prepareRun();
    // A kill at 4 s, before the recorder is killed; two in the second part, far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 58_000, [4000, 20_000, 52_000]));
    const page = await desktopPage(run);
    const { stem, first } = await recordingPastFirstKill(run);
    const recorder = recorderProcess(first);
    process.kill(recorder, 'SIGKILL');

    await expectNotice(page, 'Recording restarted \u00b7 part 2', 'recording-restarted.png');
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments.map((segment) => segment.filePath)).toEqual([first, join(run.videos, 'dota2', `${stem}-part2.mp4`)]);
    expect(index.segments[1]!.startTimeEpoch).toBeGreaterThanOrEqual(index.segments[0]!.endTimeEpoch!);
    const cut = clips.filter((clip) => clip.hasVideo);
    expect(cut.map((clip) => clip.segmentIndex)).toEqual([0, 1, 1]);
    expectCutAndSentOnce(run, clips);

    const log = host.output.join('');
    // The stop result as logged, whole: its error is FFmpeg's own end, no warning it printed earlier.
    const stopped = /Auto match recording stopped \{[^}]*\}/.exec(log)![0];
    expect(stopped).toMatch(/error: 'FFmpeg was ended by SIGKILL'/);
    expect(stopped).not.toMatch(/dts/);
    expect(log).toContain(`[capture] match recording restarted for 'dota2' after it ended by itself (FFmpeg was ended by SIGKILL) \u2014 ${join(run.videos, 'dota2', `${stem}-part2.mp4`)}`);
  });

  it('the recorder\u2019s FFmpeg killed 7 times seconds apart: each time a recorder again within 30 s, the pauses growing, and the last part records to the match\u2019s end', { timeout: 420_000 }, async () => {
    const run = prepareRun();
    // Pauses of 2, 4, 8, 16, 30, 30 and 30 s, each after a part of a few seconds: the match outlasts them all.
    const kills = [4000, 168_000];
    const host = startHost(run, writeSession(run.root, 176_000, kills));
    const { stem, first } = await recordingPastFirstKill(run);
    const part = (n: number) => (n === 1 ? first : join(run.videos, 'dota2', `${stem}-part${n}.mp4`));
    const recorderOf = (file: string) => {
      try {
        return recorderProcess(file);
      } catch {
        return undefined;
      }
    };
    const gaps: number[] = [];
    for (let n = 1; n <= 7; n += 1) {
      const recorder = await waitFor(() => ((statSync(part(n), { throwIfNoEntry: false })?.size ?? 0) > 0 ? recorderOf(part(n)) : undefined), `part ${n} recording`, 30_000);
      process.kill(recorder, 'SIGKILL');
      const killedAt = Date.now();
      await waitFor(() => recorderOf(part(n + 1)), `a recorder again after kill ${n}`, 30_000);
      gaps.push(Date.now() - killedAt);
    }
    // The pauses grew: the last tries waited far longer than the first.
    expect(gaps.at(-1)!).toBeGreaterThan(gaps[0]! + 10_000);
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments.map((segment) => segment.filePath)).toEqual(Array.from({ length: 8 }, (_, n) => part(n + 1)));
    // The eighth part ran on to the match's close.
    expect(index.endEpoch - index.segments[7]!.endTimeEpoch!).toBeLessThan(5000);
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 0],
      [true, 7],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).not.toContain('not restarted');
  });

  it('the recorder\u2019s FFmpeg stopped (SIGSTOP): within seconds it is ended, the match goes on in a second part from where the first stopped, and the later duels are clipped from it', async () => {
    const run = prepareRun();
    // The later kills well after the new part's start, however long a loaded machine takes to notice the hang, and far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 70_000, [4000, 34_000, 64_000]));
    const page = await desktopPage(run);
    const { stem, first } = await recordingPastFirstKill(run);
    const recorder = recorderProcess(first);
    const stoppedAt = Date.now();
    process.kill(recorder, 'SIGSTOP');

    await expectNotice(page, 'Recording restarted \u00b7 part 2', 'recording-restarted-after-hang.png');
    // Ended, not left stopped: its pid is gone well within the 30 s it was stopped for.
    expect(Date.now() - stoppedAt).toBeLessThan(30_000);
    expect(existsSync(`/proc/${recorder}`) ? readFileSync(`/proc/${recorder}/stat`, 'utf8').split(' ')[2] : 'gone').toMatch(/^(gone|Z)$/);
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments.map((segment) => segment.filePath)).toEqual([first, join(run.videos, 'dota2', `${stem}-part2.mp4`)]);
    // The first part ends at its last progress, not when its end was noticed seconds later.
    expect(index.segments[0]!.endTimeEpoch!).toBeLessThanOrEqual(stoppedAt + 1500);
    expect(index.segments[1]!.startTimeEpoch).toBeGreaterThanOrEqual(index.segments[0]!.endTimeEpoch!);
    expect(clips.filter((clip) => clip.hasVideo).map((clip) => clip.segmentIndex)).toEqual([0, 1, 1]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toMatch(/\[capture\] match recording restarted for 'dota2' after it ended by itself \(FFmpeg made no progress for \d+ s\)/);
  });

});
