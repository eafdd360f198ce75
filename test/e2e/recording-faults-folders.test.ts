import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import { folderNames, readJsonFile, waitFor } from './child-host.js';
import type { TimelineIndex } from '../../src/browser/services/timeline/timeline-records.js';
import { FAKETIME_LIBRARY, prepareRun, writeSession, startHost, stemOf, recordingPastFirstKill, delivered, expectCutAndSentOnce, desktopPage, expectNotice, failingDrive, mount, recorderProcess, said, useRecordingFaults } from './recording-faults-harness.js';

// A real host replaying a Dota 2 match at 1x while its recordings folder is
// deleted or the system clock jumps: every duel keeps its video and is cut.

useRecordingFaults();

describe('the recordings folder gone, or the system clock jumping', { timeout: 240_000 }, () => {
  it('the system clock set an hour forward 20 s into the recording and back 30 s later (libfaketime): every duel keeps its video and is cut, every time of the match in order', async () => {
    const run = prepareRun();
    const offsetFile = join(run.root, 'clock-offset');
    writeFileSync(offsetFile, '+0');
    // Kills far enough apart for a clip each: one before the jump, one while the clock is an hour ahead, one after it is back.
    const kills = [4000, 36_000, 68_000];
    const host = startHost(run, writeSession(run.root, 76_000, kills), {
      LD_PRELOAD: FAKETIME_LIBRARY,
      FAKETIME_TIMESTAMP_FILE: offsetFile,
      FAKETIME_NO_CACHE: '1',
      // The monotonic clock runs on: only the wall clock is set.
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    });
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline', 60_000);
    const first = join(run.videos, 'dota2', `${stem}.mp4`);
    await waitFor(() => ((statSync(first, { throwIfNoEntry: false })?.size ?? 0) > 0 ? true : undefined), 'the recording', 30_000);
    const recordingSince = Date.now();
    await waitFor(() => (Date.now() - recordingSince >= 20_000 ? true : undefined), '20 s of recording', 30_000);
    writeFileSync(offsetFile, '+3600');
    await waitFor(() => (Date.now() - recordingSince >= 50_000 ? true : undefined), '30 s an hour ahead', 40_000);
    writeFileSync(offsetFile, '+0');

    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    const kept = index.markers.filter((marker) => marker.type === 'kill');
    expect(kept).toHaveLength(kills.length);
    // Each kill lies on the recording, as far into it as the session put it.
    expect(kept.every((marker) => marker.segmentIndex === 0 && marker.videoOffsetMs !== null)).toBe(true);
    const offsets = kept.map((marker) => marker.videoOffsetMs!);
    expect(offsets[1]! - offsets[0]!).toBeGreaterThan(31_000);
    expect(offsets[1]! - offsets[0]!).toBeLessThan(33_000);
    expect(offsets[2]! - offsets[1]!).toBeGreaterThan(31_000);
    expect(offsets[2]! - offsets[1]!).toBeLessThan(33_000);
    expect(index.segments).toHaveLength(1);
    expect(index.segments[0]!.endTimeEpoch! - index.segments[0]!.startTimeEpoch).toBeLessThan(100_000);
    expect(index.endEpoch - index.startEpoch).toBeLessThan(100_000);
    // The timeline's times never step back or leap an hour.
    const times = parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.map((line) => line.wt as number);
    expect(times.every((wt, n) => n === 0 || (wt >= times[n - 1]! - 1000 && wt - times[n - 1]! < 10_000))).toBe(true);
    expect(clips.filter((clip) => clip.hasVideo)).toHaveLength(kills.length);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).not.toContain("after the recording's end");
  });

  it('the recordings folder deleted mid-match: within seconds the host says so and goes on in a new part in the folder made again; the later duels are clipped from it', async () => {
    const run = prepareRun();
    const host = startHost(run, writeSession(run.root, 58_000, [4000, 20_000, 52_000]));
    const page = await desktopPage(run);
    const { stem, first } = await recordingPastFirstKill(run);
    const folder = join(run.videos, 'dota2');
    const recorder = recorderProcess(first);
    rmSync(folder, { recursive: true });

    await expectNotice(page, 'Recording restarted \u00b7 part 2', 'recording-restarted-after-folder-deleted.png');
    // The FFmpeg that wrote into the deleted file is ended, not left recording into nothing.
    await waitFor(() => (!existsSync(`/proc/${recorder}`) || readFileSync(`/proc/${recorder}/stat`, 'utf8').split(' ')[2] === 'Z' ? true : undefined), 'the first recorder ended', 10_000);
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    const second = join(folder, `${stem}-part2.mp4`);
    expect(index.segments.map((segment) => segment.filePath)).toEqual([first, second]);
    expect([existsSync(first), existsSync(second)]).toEqual([false, true]);
    // The duel recorded into the deleted file has no picture left to cut; the later ones come from the new part.
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toContain("[capture] match recording restarted for 'dota2' after it ended by itself (The recording file was removed while recording)");
  });

  it('the recordings folder read-only as the match starts: the window says when the next try comes; once the folder takes writes the match records from that try on, and its duels are cut and sent once', async () => {
    const run = prepareRun();
    mount(run.videos, '256m');
    execFileSync('mount', ['-o', 'remount,ro', run.videos]);
    // The game starts once the desktop window is up, so the window hears of the refused start; two kills after it, far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 58_000, [20_000, 52_000], 20_000));
    const page = await desktopPage(run);
    await waitFor(() => said(host, 'Error auto-starting match recording'), 'the refused first start', 60_000);
    await expectNotice(page, /^Recorder stopped \u00b7 recording stopped \u00b7 next try \d\d:\d\d:\d\d$/, 'recording-waiting-first-start.png');
    expect(await page.locator('.capture-status-chip').textContent()).toBe('Not recording \u00b7 Dota 2');
    expect(folderNames(join(run.videos, 'dota2'))).toEqual([]);

    execFileSync('mount', ['-o', 'remount,rw', run.videos]);
    await expectNotice(page, /^Recording restarted \u00b7 part \d+$/, 'recording-after-first-start-refused.png');
    const stem = stemOf(run)!;
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments).toHaveLength(1);
    expect(index.segments[0]!.filePath).toMatch(new RegExp(`^${join(run.videos, 'dota2', stem)}-part\\d+\\.mp4$`));
    expect(index.markers.filter((marker) => marker.type === 'kill').map((marker) => marker.segmentIndex)).toEqual([0, 0]);
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 0],
      [true, 0],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toMatch(/\[capture\] match recording restarted for 'dota2' after its first start failed \(EROFS: read-only file system, mkdir/);
  });
  it('the player\u2019s chosen recordings folder answering EIO mid-match: after two failures with the drive refusing writes the match goes on in the default folder, the window says where, and each duel is cut from its own part', async () => {
    const run = prepareRun();
    const drive = await failingDrive(run, 'usb-drive');
    writeFileSync(join(run.userData, 'recorder-settings.json'), JSON.stringify({ outputFolder: drive.folder }));
    // A kill in the first part, one well after the match has moved, far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 58_000, [4000, 46_000]));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline', 60_000);
    const first = join(drive.folder, 'dota2', `${stem}.mp4`);
    await waitFor(() => ((statSync(first, { throwIfNoEntry: false })?.size ?? 0) > 200_000 ? true : undefined), 'some seconds of recording on the drive', 30_000);
    await waitFor(() => (parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill');
    drive.fail();
    await expectNotice(page, new RegExp(`^Recording to ${run.videos} \u00b7 part \\d+$`), 'recording-to-default-folder.png');
    expect(await page.locator('.capture-status-chip').textContent()).toBe('Capturing \u00b7 Dota 2');
    // The drive comes back before the match's end: its clips folder takes the cuts.
    drive.heal();

    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    // The first part, a part the failing drive let start and then ended, then the rest of the match in the default folder.
    const files = index.segments.map((segment) => segment.filePath);
    expect(files[0]).toBe(first);
    expect(files.slice(1, -1).every((file) => file.startsWith(`${join(drive.folder, 'dota2', stem)}-part`))).toBe(true);
    expect(files.at(-1)).toMatch(new RegExp(`^${join(run.videos, 'dota2', stem)}-part\\d+\\.mp4$`));
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 0],
      [true, files.length - 1],
    ]);
    expectCutAndSentOnce(run, clips, drive.folder);
    expect(host.output.join('')).toContain(`[capture] ${drive.folder} refused writes at 2 failures in a row: 'dota2' match goes on in the default folder ${run.videos}`);
  });
});
