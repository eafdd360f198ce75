import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { VALORANT_PROFILE } from '../src/browser/games/valorant/valorant-profile.js';
import { MatchHistoryService } from '../src/browser/services/match-history/match-history.service.js';
import { matchTimelinesFolder } from '../src/browser/services/match-files/match-file-paths.js';
import type { TimelineIndex } from '../src/browser/services/timeline/timeline-records.js';
import { installRuntime } from '../src/runtime/index.js';
import { createFakeRuntime } from '../src/runtime/testing/index.js';

const MIN_RUN_MS = 2000;

/** `listMatches` over `matches` generated matches of a few hundred markers and 30 clips each, in ms per call. */
export async function measureMatchHistory(matches: number): Promise<{ matches: number; msPerCall: number; folderMiB: number }> {
  installRuntime(createFakeRuntime());
  const folder = matchTimelinesFolder();
  mkdirSync(folder, { recursive: true });
  let bytes = 0;
  const start = Date.UTC(2027, 0, 1);
  for (let m = 0; m < matches; m++) {
    const startEpoch = start + m * 3_600_000;
    const index: TimelineIndex = {
      game: 'valorant', overwolfClassId: VALORANT_PROFILE.overwolfClassId, startEpoch, endEpoch: startEpoch + 2_400_000, closeReason: 'end-signal',
      externalMatchId: `match-${m}`, character: 'Jett', gameMode: '{"mode":"bomb","custom":false,"ranked":1}',
      segments: [{ filePath: `/videos/Korvane/valorant/valorant-${startEpoch}.mp4`, startTimeEpoch: startEpoch, endTimeEpoch: startEpoch + 2_400_000 }],
      markers: Array.from({ length: 300 }, (_, i) => ({
        wt: startEpoch + i * 8000, t: Math.floor(i / 12) + 1, type: i % 3 === 0 ? 'kill' : 'shop', marker: i % 3 === 0 ? 'kill' : 'info',
        videoOffsetMs: i * 8000, segmentIndex: 0, ...(i % 3 === 0 ? { data: { weapon: 'Vandal', headshot: true } } : {}),
      })),
    };
    const clips = Array.from({ length: 30 }, (_, i) => ({
      id: `valorant-${startEpoch}-clip-${i + 1}`, game: 'valorant', kind: 'duel', anchors: [index.markers[i * 3]], sourceOffsetMs: i * 24_000, durationMs: 10_000,
      segmentIndex: 0, filePath: `/videos/Korvane/valorant/clips/valorant-${startEpoch}-clip-${i + 1}.mp4`, hasVideo: true,
      inputSummary: { actions: [{ atMs: 500, action: 'fire_stationary', key: 'MOUSE1' }], counts: { fire_stationary: 1 } },
      errorTags: [{ key: 'held_position', label: 'Held position too long' }], duelRead: 'you won it, but held position too long.',
    }));
    const indexText = JSON.stringify(index, null, 2);
    const clipText = JSON.stringify(clips, null, 2);
    bytes += indexText.length + clipText.length;
    writeFileSync(join(folder, `valorant-${startEpoch}.index.json`), indexText);
    writeFileSync(join(folder, `valorant-${startEpoch}.clips.json`), clipText);
  }
  const library = new MatchHistoryService();
  await library.listMatches();
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < MIN_RUN_MS) {
    await library.listMatches();
    calls += 1;
  }
  return { matches, msPerCall: (performance.now() - started) / calls, folderMiB: bytes / 2 ** 20 };
}
