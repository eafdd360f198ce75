import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { QUIT_WORK_BOUND_MS } from '../../src/runtime/index.js';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import { folderNames, readJsonFile, waitFor } from './child-host.js';
import type { TimelineIndex } from '../../src/browser/services/timeline/timeline-records.js';
import type { ExtractedClip } from '../../src/browser/services/match-files/clip-records.js';
import { service, prepareRun, mount, fillDisk, writeSession, startHost, stemOf, said, delivered, expectCutAndSentOnce, desktopPage, expectNotice, failingUserDataDisk, useRecordingFaults } from './recording-faults-harness.js';

// The disk failing under a real host replaying a Dota 2 match at 1x: what
// could not be written waits and is written once the disk takes it, each clip
// is cut and sent once, and the desktop window says what happened.

useRecordingFaults();

describe('the user-data or recordings disk refusing writes or full', { timeout: 240_000 }, () => {
  it.each(['EROFS', 'EIO'] as const)('the user-data disk answering %s for 30 s mid-match: the window says so and that it is back; every timeline line and game-data event of the match is there afterwards, and its index', async (how) => {
    const run = prepareRun();
    const disk = await failingUserDataDisk(run, how);
    // A kill before the fault, one during it, one after.
    const kills = [3000, 20_000, 44_000];
    const host = startHost(run, writeSession(run.root, 50_000, kills));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    const timelineFile = join(run.timelines, `${stem}.jsonl`);
    await waitFor(() => (parseTimelineText(readFileSync(timelineFile, 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill', 30_000);
    disk.fail();
    const why = how === 'EROFS' ? 'EROFS: read-only file system' : 'EIO: i/o error';
    await expectNotice(page, new RegExp(`^Can\u2019t write to ${run.userData}/[a-z-]+ \u00b7 ${why}$`), `user-data-${how}.png`);
    // The fault itself lasts 30 s; the match goes on meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    disk.heal();
    await expectNotice(page, new RegExp(`^Writing to ${run.userData}/[a-z-]+ again$`), `user-data-${how}-back.png`);

    const clips = await delivered(run, stem);
    const timeline = parseTimelineText(readFileSync(timelineFile, 'utf8'));
    expect(timeline.skipped).toBe(0);
    expect(timeline.lines.filter((line) => line.marker === 'kill')).toHaveLength(kills.length);
    // Every half second's game clock from the match window's open to its end, none lost to the fault.
    const clocks = [...new Set(timeline.lines.map((line) => line.t).filter((t): t is number => typeof t === 'number'))].sort((a, b) => a - b);
    expect(clocks[0]).toBeLessThanOrEqual(1);
    expect(clocks).toEqual(Array.from({ length: clocks.at(-1)! - clocks[0]! + 1 }, (_, n) => clocks[0]! + n));
    expect(clocks.at(-1)).toBeGreaterThanOrEqual(90);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.markers.filter((marker) => marker.type === 'kill')).toHaveLength(kills.length);
    // Every kill is in a clip with its picture.
    expect(clips.every((clip) => clip.hasVideo)).toBe(true);
    expect(clips.flatMap((clip) => clip.anchors)).toHaveLength(kills.length);
    expectCutAndSentOnce(run, clips);
    // Each game-data event of the match reached the service once: every kill, and the gold of every game clock in a row.
    const sent = () => service.state.gepEventBatches.flatMap((batch) => batch.events);
    const lastGold = () => Math.max(-1, ...sent().filter((event) => event.type === 'gold').map((event) => event.t as number));
    await waitFor(() => (sent().filter((event) => event.type === 'kill').length >= kills.length && lastGold() >= 90 ? true : undefined), 'the match\u2019s game data sent', 60_000);
    expect(sent().filter((event) => event.type === 'kill')).toHaveLength(kills.length);
    const goldClocks = sent().filter((event) => event.type === 'gold').map((event) => event.t as number);
    expect(new Set(goldClocks).size).toBe(goldClocks.length);
    goldClocks.sort((a, b) => a - b);
    expect(goldClocks).toEqual(Array.from({ length: goldClocks.at(-1)! - goldClocks[0]! + 1 }, (_, n) => goldClocks[0]! + n));
    expect(goldClocks.at(-1)).toBeGreaterThanOrEqual(90);
    expect(host.output.join('')).toContain(why);
  });

  it('the host quit (SIGTERM) right as its read-only user-data disk takes writes again: the match files held meanwhile are written before it ends; a quit with the disk still refusing ends at once', async () => {
    const run = prepareRun();
    const disk = await failingUserDataDisk(run, 'EROFS');
    const host = startHost(run, writeSession(run.root, 24_000, [3000, 20_000]));
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    const timelineFile = join(run.timelines, `${stem}.jsonl`);
    await waitFor(() => (parseTimelineText(readFileSync(timelineFile, 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill', 30_000);
    // The match ends and its chain runs while the disk refuses: its last lines, index, clip list and progress wait in memory.
    disk.fail();
    await waitFor(() => said(host, `[RecordingService] post-match chain finished for ${stem}`), 'the match\u2019s chain on the refusing disk', 90_000);
    expect(existsSync(join(run.timelines, `${stem}.index.json`))).toBe(false);
    disk.heal();
    const exited = new Promise<number | null>((resolve) => host.once('exit', (code) => resolve(code)));
    process.kill(host.pid!, 'SIGTERM');
    expect(await exited).toBe(0);
    const timeline = parseTimelineText(readFileSync(timelineFile, 'utf8'));
    expect(timeline.skipped).toBe(0);
    expect(timeline.lines.filter((line) => line.marker === 'kill')).toHaveLength(2);
    // Every game clock of the match, the ones held to its end included.
    const clocks = [...new Set(timeline.lines.map((line) => line.t).filter((t): t is number => typeof t === 'number'))].sort((a, b) => a - b);
    expect(clocks).toEqual(Array.from({ length: clocks.at(-1)! - clocks[0]! + 1 }, (_, n) => clocks[0]! + n));
    expect(clocks.at(-1)).toBeGreaterThanOrEqual(45);
    expect(readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!.markers.filter((marker) => marker.type === 'kill')).toHaveLength(2);
    // One clip of both kills, cut while the disk refused its list.
    const clips = readJsonFile<ExtractedClip[]>(join(run.timelines, `${stem}.clips.json`))!;
    expect(clips.map((clip) => [clip.hasVideo, clip.anchors.length])).toEqual([[true, 2]]);
    expect(readJsonFile<{ steps: string[] }>(join(run.timelines, `${stem}.post-match.json`))?.steps).toContain('clip-extraction');

    // Again with the disk still refusing at the quit: it ends well within the quit's bound and what it wrote before stays whole.
    const second = prepareRun();
    const refusing = await failingUserDataDisk(second, 'EROFS');
    const again = startHost(second, writeSession(second.root, 120_000, [3000]));
    const secondStem = await waitFor(() => stemOf(second), 'the second match\u2019s timeline');
    const secondTimeline = join(second.timelines, `${secondStem}.jsonl`);
    await waitFor(() => (parseTimelineText(readFileSync(secondTimeline, 'utf8')).lines.length >= 6 ? true : undefined), 'some timeline lines', 30_000);
    refusing.fail();
    await waitFor(() => said(again, "[write-faults] can't write to"), 'the refused writes', 30_000);
    const written = readFileSync(secondTimeline, 'utf8');
    const ended = new Promise<number | null>((resolve) => again.once('exit', (code) => resolve(code)));
    const quitAt = Date.now();
    process.kill(again.pid!, 'SIGTERM');
    expect(await ended).toBe(0);
    expect(Date.now() - quitAt).toBeLessThan(QUIT_WORK_BOUND_MS + 10_000);
    refusing.heal();
    expect(readFileSync(secondTimeline, 'utf8')).toBe(written);
  });

  it('a full disk during the cut: no clip file is left, the window says the clips stopped, and once space is back each clip is cut and sent once', async () => {
    const run = prepareRun();
    // The clips folder alone sits on a small disk, full from the match's start.
    const clipsFolder = join(run.videos, 'dota2', 'clips');
    mount(clipsFolder, '16m');
    const free = fillDisk(clipsFolder);
    // Two kills far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 38_000, [3000, 34_000]));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    await waitFor(() => said(host, 'post-match clip-extraction of \'dota2\' stopped: the disk is full'), 'the cut on a full disk', 90_000);
    await expectNotice(page, 'Disk full \u00b7 clips stopped', 'clips-out-of-space.png');
    expect(run.cuts().filter((cut) => cut.code === 0)).toEqual([]);
    expect(folderNames(clipsFolder).filter((name) => name.endsWith('.mp4'))).toEqual([]);
    expect(readJsonFile<{ steps: string[] }>(join(run.timelines, `${stem}.post-match.json`))?.steps).not.toContain('clip-extraction');

    free();
    const clips = await delivered(run, stem);
    expect(clips.filter((clip) => clip.hasVideo)).toHaveLength(2);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toContain('[RecordingService] disk space is back: resuming unfinished post-match chains');
  });

  it('a full disk mid-match: recording waits, the window says so and when it tries again, no timeline line is lost or torn; once space is back recording goes on and every duel is cut and sent once', async () => {
    const run = prepareRun('384m');
    // A kill before the disk fills, one after space is back.
    const kills = [3000, 50_000];
    const host = startHost(run, writeSession(run.root, 56_000, kills));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    await waitFor(() => (parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill', 30_000);
    const free = fillDisk(run.userData);
    await expectNotice(page, /^Disk full \u00b7 recording stopped \u00b7 next try \d\d:\d\d:\d\d$/, 'recording-out-of-space.png');
    expect(await page.locator('.capture-status-chip').textContent()).toBe('Not recording \u00b7 Dota 2');
    free();
    await expectNotice(page, /^Recording restarted \u00b7 part \d+$/, 'recording-restarted-after-full-disk.png');
    expect(await page.locator('.capture-status-chip').textContent()).toBe('Capturing \u00b7 Dota 2');

    const clips = await delivered(run, stem);
    const timeline = parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8'));
    expect(timeline.skipped).toBe(0);
    expect(timeline.lines.filter((line) => line.marker === 'kill')).toHaveLength(kills.length);
    // Every start of a file has its stop, the ones written while the disk was full included.
    const marks = timeline.lines.filter((line) => line.src === 'recording').map((line) => line.kind);
    expect(marks.length).toBeGreaterThan(2);
    expect(marks.join(' ')).toBe(Array.from({ length: marks.length / 2 }, () => 'start stop').join(' '));
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments).toHaveLength(marks.length / 2);
    expect(index.markers.filter((marker) => marker.type === 'kill')).toHaveLength(kills.length);
    // The duel before the disk filled is cut from the first part, the one after space came back from the last.
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 0],
      [true, index.segments.length - 1],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toMatch(/Auto match recording stopped \{[^}]*error: '[^']*No space left on device/);
    // The match's end takes what was said of its recording.
    await expect.poll(() => page.locator('.recording-notice-chip').count(), { timeout: 30_000 }).toBe(0);
  });
});
