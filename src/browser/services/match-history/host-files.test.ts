import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { matchTimelinesFolder } from '../match-files/match-file-paths.js';
import { lookupHostMedia } from './host-files.js';
import { RecordingService } from '../recorder/recording.service.js';

const T = Date.UTC(2027, 0, 8, 18);

let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime();
  const output = captureConsole();
  return () => output.restore();
});

const videos = () => join(fake.app.getPath('videos'), 'Korvane');

function put(path: string, content = 'bytes'): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
}

/** A finished match as the host leaves it: recording, index, clip list, thumbnail. */
function recordMatch(folder: string, startEpoch: number): { recording: string; clip: string; thumbnail: string } {
  const recording = put(join(folder, 'dota2', `dota2-${startEpoch}.mp4`));
  const clipId = `dota2-${startEpoch}-clip-1`;
  const clip = put(join(folder, 'dota2', 'clips', `${clipId}.mp4`));
  const thumbnail = put(join(matchTimelinesFolder(), 'thumbnails', `dota2-${startEpoch}.jpg`));
  put(
    join(matchTimelinesFolder(), `dota2-${startEpoch}.index.json`),
    JSON.stringify({
      game: 'dota2', overwolfClassId: 7314, startEpoch, endEpoch: startEpoch + 60_000, closeReason: 'end-signal', externalMatchId: null, character: null, gameMode: null,
      segments: [{ filePath: recording, startTimeEpoch: startEpoch, endTimeEpoch: startEpoch + 60_000 }], markers: [],
    }),
  );
  put(
    join(matchTimelinesFolder(), `dota2-${startEpoch}.clips.json`),
    JSON.stringify([{
      id: clipId, game: 'dota2', overwolfClassId: 7314, externalMatchId: null, character: null, kind: 'duel', anchors: [], sourceOffsetMs: 0, durationMs: 5000,
      segmentIndex: 0, filePath: clip, capturedAt: startEpoch, inputSummary: null, errorTags: [], duelRead: null, hasVideo: true,
    }]),
  );
  return { recording, clip, thumbnail };
}

/** The path of the file the lookup opened for the media route, or none. */
async function served(path: string): Promise<string | null> {
  const file = await lookupHostMedia(path);
  await file?.close();
  return file?.path ?? null;
}

describe('what the media route may serve', () => {
  it('the recordings, clips and thumbnails the host wrote, also from a folder it used before', async () => {
    const first = recordMatch(videos(), T);
    const service = new RecordingService(fake.recorder);
    const later = join(fake.root, 'Games', 'Captures');
    mkdirSync(later, { recursive: true });
    service.setOutputPath(later);
    const second = recordMatch(later, T + 1);
    for (const path of [first.recording, first.clip, first.thumbnail, second.recording, second.clip, second.thumbnail]) {
      expect(await served(path)).toBe(path);
    }
  });

  it('nothing else: "/" never becomes a folder, and the user-data, key and system files stay out', async () => {
    const { recording } = recordMatch(videos(), T);
    const service = new RecordingService(fake.recorder);
    service.setOutputPath('/');
    service.setOutputPath(fake.root);
    expect(service.outputFolder).toBe(videos());
    const token = put(join(fake.app.getPath('userData'), 'token.bin'));
    const key = put(join(fake.root, 'state', 'seal.key'));
    // Shaped like the host's files but named by no index, clip list or thumbnails folder of its own.
    const stray = put(join(videos(), 'dota2', `dota2-${T + 5}.mp4`));
    const strayClip = put(join(videos(), 'dota2', 'clips', `dota2-${T}-clip-9.mp4`));
    const strayPicture = put(join(fake.root, 'thumbnails', `dota2-${T}.jpg`));
    const linked = join(videos(), 'dota2', `dota2-${T + 6}.mp4`);
    symlinkSync(token, linked);
    for (const path of ['/etc/passwd', token, key, stray, strayClip, strayPicture, linked, `${recording}/..`, `${dirname(recording)}/./dota2-${T}.mp4`]) {
      expect(await served(path)).toBeNull();
    }
  });

  it.each([
    ['a hard link to the key file', (path: string, key: string) => linkSync(key, path)],
    ['a symbolic link to the key file', (path: string, key: string) => symlinkSync(key, path)],
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path])],
  ])('nothing, at once, for %s at an indexed recording\'s or clip\'s path', async (_what, plant) => {
    const { recording, clip } = recordMatch(videos(), T);
    const key = put(join(fake.root, 'state', 'Korvane', 'seal.key'), 'k'.repeat(32));
    for (const path of [recording, clip]) {
      rmSync(path);
      plant(path, key);
      expect(await served(path)).toBeNull();
    }
  });

  it('a planted index names no file outside the recording folders', async () => {
    const secret = put(join(fake.root, 'home', '.ssh', 'dota2', `dota2-${T}.mp4`), 'PRIVATE KEY');
    put(
      join(matchTimelinesFolder(), `dota2-${T}.index.json`),
      JSON.stringify({
        game: 'dota2', overwolfClassId: 7314, startEpoch: T, endEpoch: T + 1, closeReason: 'end-signal', externalMatchId: null, character: null, gameMode: null,
        segments: [{ filePath: secret, startTimeEpoch: T, endTimeEpoch: T + 1 }], markers: [],
      }),
    );
    expect(await served(secret)).toBeNull();
  });
});
