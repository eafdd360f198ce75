import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, linkSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoachingService, type CoachingService } from '../../../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { FILE_CAPS } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { matchTimelinesFolder, uploadStatusPath } from '../match-files/match-file-paths.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import type { VodExtractionResult } from '../match-files/vod-extraction-records.js';
import { RETRY_FIRST_MS, RETRY_JITTER, RETRY_MAX_MS, retryDelayMs, UPLOAD_URL_FRESH_MS, UploadCoordinatorService, type UploadClient } from './upload-coordinator.service.js';
import type { MatchUploadStatus } from '../match-files/upload-status-records.js';

const GAME = 'valorant';
const START = Date.UTC(2027, 0, 1, 20);
const CLIPS = '/api/desktop/clips';

let service: CoachingService;
let token: string;
let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;
let signIn: { token: string | null; account: string | null };
let uploads: boolean;

beforeAll(async () => {
  service = await startCoachingService();
  token = service.issueToken();
});
afterAll(() => service.stop());
beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
  service.reset();
  signIn = { token, account: SEED_ACCOUNTS.valorant.externalId };
  uploads = true;
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

const outputFolder = () => join(fake.app.getPath('videos'), 'Korvane');

function clip(n: number, hasVideo = true, named = hasVideo ? `clip-${n}` : `duel-${n}`, folder = outputFolder()): ExtractedClip {
  const id = `${GAME}-${START}-${named}`;
  const filePath = hasVideo ? join(folder, GAME, 'clips', `${id}.mp4`) : '';
  if (hasVideo) {
    mkdirSync(join(folder, GAME, 'clips'), { recursive: true });
    writeFileSync(filePath, Buffer.from(`clip bytes ${n} `.repeat(200 * n)));
  }
  return {
    id, game: GAME, overwolfClassId: 21640, externalMatchId: 'm-1', character: 'Jett', kind: 'duel',
    anchors: [{ wt: START + n * 1000, t: n, type: 'kill', marker: 'kill', data: { headshot: true } }],
    sourceOffsetMs: n * 1000, durationMs: 10_000, segmentIndex: hasVideo ? 0 : -1, filePath, capturedAt: START + 60_000,
    inputSummary: null, errorTags: [{ key: 'held_position', label: 'Held position too long' }], duelRead: 'you won it, but held position too long.', hasVideo,
  };
}

function writeMatch(clips: ExtractedClip[], extraction?: Partial<VodExtractionResult>): void {
  const folder = matchTimelinesFolder();
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${GAME}-${START}.clips.json`), JSON.stringify(clips, null, 2));
  if (extraction) {
    const full: VodExtractionResult = {
      game: GAME, overwolfClassId: 21640, externalMatchId: 'm-1', character: 'Jett',
      calibration: { ok: true, videoWidth: null, videoHeight: 720, checkedRegionId: 'round_timer', sampleValue: '1:30', reason: '' },
      series: [{ regionId: 'spike', extractor: 'frame-diff', samples: [{ wt: START + 1, value: true }, { wt: START + 2, value: '12' }] }],
      inputStats: null, capturedAt: START + 90_000, ...extraction,
    };
    writeFileSync(join(folder, `${GAME}-${START}.vod-extraction.json`), JSON.stringify(full));
  }
}

function coordinator(random = () => 0): UploadCoordinatorService {
  return new UploadCoordinatorService(
    { getToken: () => signIn.token, getSelectedExternalId: (game) => (game === GAME ? signIn.account : null) },
    { isUploadEnabled: () => uploads },
    // No jitter unless asked: each wait is its whole length.
    { api: new BackendApiClient({ baseUrl: service.url }), recordingFolder: outputFolder, random },
  );
}

const status = (): MatchUploadStatus => JSON.parse(readFileSync(uploadStatusPath(GAME, START), 'utf8'));
const creates = () => service.received({ path: CLIPS }).filter((request) => request.method === 'POST');
const apiPaths = () => service.received().filter((request) => request.path.startsWith('/api/')).map((request) => `${request.method} ${request.path.replace(/clips\/[^/]+\/complete/, 'clips/:id/complete')}`);

describe('the upload coordinator against the stand-in service', () => {
  it('delivers the clip list in order, then the extraction; the stored bytes are the files and every item stands uploaded', async () => {
    const clips = [clip(1), clip(2), clip(3, false)];
    writeMatch(clips, {});
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();

    expect(apiPaths()).toEqual([
      'POST /api/desktop/clips', 'POST /api/desktop/clips/:id/complete',
      'POST /api/desktop/clips', 'POST /api/desktop/clips/:id/complete',
      'POST /api/desktop/clips',
      'POST /api/desktop/vod-extractions',
    ]);
    const stored = [...service.state.clips.values()];
    expect(stored.map((record) => record.body.sourceOffsetMs)).toEqual([1000, 2000, 3000]);
    for (const [i, record] of stored.slice(0, 2).entries()) {
      expect(record.completed).toBe(true);
      expect(record.bytes!.equals(readFileSync(clips[i]!.filePath))).toBe(true);
      expect(record.body).toMatchObject({ externalId: SEED_ACCOUNTS.valorant.externalId, contentType: 'video/mp4', sizeBytes: readFileSync(clips[i]!.filePath).length, capturedAt: new Date(START + 60_000).toISOString() });
      expect(record.body.anchors).toEqual([{ t: i + 1, wt: START + (i + 1) * 1000, type: 'kill', data: { headshot: true } }]);
    }
    expect(Object.keys(stored[2]!.body).at(-1)).toBe('hasVideo');
    expect(stored[2]!.body).toMatchObject({ hasVideo: false });
    expect(service.state.vodExtractions[0]).toMatchObject({
      capturedAt: new Date(START + 90_000).toISOString(),
      series: [{ regionId: 'spike', samples: [{ wt: START + 1, value: 1 }, { wt: START + 2, value: '12' }] }],
      calibration: { ok: true, videoWidth: 0, videoHeight: 720 },
    });
    expect(service.state.vodExtractions[0]!.calibration).not.toHaveProperty('reason');

    const written = status();
    expect(Object.values(written.clips).map((state) => [state.status, state.attempts, typeof state.uploadedAt])).toEqual([
      ['uploaded', 0, 'number'], ['uploaded', 0, 'number'], ['uploaded', 0, 'number'],
    ]);
    expect(written.clips[clips[2]!.id]).not.toHaveProperty('remoteClipId');
    expect(written.extraction).toEqual({ status: 'uploaded', attempts: 0 });
    expect(readFileSync(uploadStatusPath(GAME, START), 'utf8')).not.toContain('signature=');

    // A match fully delivered: a later enqueue sends nothing new.
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(apiPaths()).toHaveLength(6);
  });

  it('a failed PUT is sent again to the same address within 10 minutes and after a new create request past them', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(START + 3_600_000);
    writeMatch([clip(1)]);
    service.fail({ path: '/storage/clips/*', method: 'PUT', status: 503, times: 2 });
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();
    expect(status().clips[`${GAME}-${START}-clip-1`]).toMatchObject({ status: 'failed', attempts: 1, lastError: expect.stringContaining('clip PUT to storage failed: 503') });
    expect(status().clips[`${GAME}-${START}-clip-1`]!.lastError).not.toContain('signature');

    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await uploader.idle();
    expect(creates()).toHaveLength(1);
    expect(status().clips[`${GAME}-${START}-clip-1`]).toMatchObject({ status: 'failed', attempts: 2 });

    vi.setSystemTime(Date.now() + UPLOAD_URL_FRESH_MS - 2 * RETRY_FIRST_MS);
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS);
    await uploader.idle();
    expect(creates()).toHaveLength(2);
    expect(status().clips[`${GAME}-${START}-clip-1`]).toMatchObject({ status: 'uploaded', attempts: 2 });
    expect(status().clips[`${GAME}-${START}-clip-1`]).not.toHaveProperty('lastError');
    // Nothing left: the timer is gone.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
    expect(creates()).toHaveLength(2);
  });

  it.each([
    ['uploads switched off', () => (uploads = false), null],
    ['signed out', () => (signIn.token = null), 'not signed in. Will retry.'],
    ['no account for the game', () => (signIn.account = null), 'no account selected for valorant. Will retry.'],
  ])('%s: nothing is sent and the match waits', async (_name, arrange, warning) => {
    writeMatch([clip(1)], {});
    arrange();
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();
    uploader.dispose();
    expect(service.received().filter((request) => request.path.startsWith('/api/') || request.path.startsWith('/storage/'))).toEqual([]);
    const warned = output.lines().filter((line) => line.includes('[upload-coordinator][valorant] upload skipped'));
    if (warning) expect(warned).toEqual([`[upload-coordinator][valorant] upload skipped for match ${START} \u2014 ${warning}`]);
    else expect(warned).toEqual([]);
    expect(output.lines()).toContain('[upload-coordinator] recovered 1 match(es) with undelivered clips/analysis from a previous session \u2014 will retry.');
  });

  it('a planted clip list reaches no file the host did not cut; a clip of an earlier recording folder still goes', async () => {
    const home = join(fake.root, 'home');
    mkdirSync(join(home, '.ssh'), { recursive: true });
    writeFileSync(join(home, '.ssh', 'id_rsa'), 'PRIVATE KEY');
    const earlier = join(fake.root, 'earlier-videos');
    fake.media.earlierFolders = [earlier];
    const planted = [
      { ...clip(1), filePath: join(home, '.ssh', 'id_rsa') },
      { ...clip(2), id: 'id_rsa', filePath: '/etc/passwd' },
      { ...clip(3), filePath: `${outputFolder()}/${GAME}/clips/../../../home/.ssh/id_rsa` },
      { ...clip(4), filePath: 'http://127.0.0.1:9/clip.mp4' },
      { ...clip(5), durationMs: 'long' },
    ];
    const linked = clip(8);
    rmSync(linked.filePath);
    symlinkSync(join(home, '.ssh', 'id_rsa'), linked.filePath, 'file');
    const missing = { ...clip(6), filePath: join(outputFolder(), GAME, 'clips', `${GAME}-${START}-clip-6.mp4`) };
    rmSync(missing.filePath);
    writeMatch([...planted, linked, missing, clip(7, true, 'clip-7', earlier)] as ExtractedClip[]);
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();
    uploader.dispose();
    const sent = [...service.state.clips.values()];
    expect(sent.map((record) => record.body.sourceOffsetMs)).toEqual([7000]);
    expect(sent[0]!.bytes!.equals(readFileSync(join(earlier, GAME, 'clips', `${GAME}-${START}-clip-7.mp4`)))).toBe(true);
    expect(service.received({ method: 'PUT' })).toHaveLength(1);
    // The planted entries are left out before any state is kept for them; a link and a gone file fail.
    expect(Object.keys(status().clips).sort()).toEqual([linked.id, missing.id, `${GAME}-${START}-clip-7`].sort());
    expect(status().clips[linked.id]).toMatchObject({ status: 'failed', lastError: 'clip file is not one the host cut in its recording folders' });
    expect(status().clips[missing.id]).toMatchObject({ status: 'failed', attempts: 1 });
  });

  it('a clip list entry with the id "__proto__" touches no shared prototype; it is never sent and the rest still go', async () => {
    const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
    writeMatch([{ ...clip(1, false), id: '__proto__' }, { ...clip(2), id: 'constructor' }, clip(3)]);
    try {
      const uploader = coordinator();
      await uploader.recovered;
      await uploader.idle();
      uploader.dispose();
      expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeKeys);
      expect(creates()).toHaveLength(1);
      expect(status().clips[`${GAME}-${START}-clip-3`]!.status).toBe('uploaded');
      expect(Object.keys(status().clips)).toEqual([`${GAME}-${START}-clip-3`]);
      // Each is left out with a line: the one without video for its id, the other as no clip the host cut.
      expect(output.lines().filter((line) => line.includes('unusable id') || line.includes('not one the host wrote'))).toHaveLength(2);
      expect(output.lines().join('\n')).not.toContain('/storage/');

      // A later start, with a status file that holds the id too, works as before.
      const stored = readFileSync(uploadStatusPath(GAME, START), 'utf8');
      writeFileSync(uploadStatusPath(GAME, START), stored.replace('"clips": {', '"clips": {"__proto__": {"status": "failed", "attempts": 1},'));
      writeMatch([{ ...clip(1, false), id: '__proto__' }, clip(4)]);
      const next = coordinator();
      next.enqueueMatch(GAME, START);
      await next.idle();
      next.dispose();
      expect(creates()).toHaveLength(2);
      expect(status().clips[`${GAME}-${START}-clip-4`]!.status).toBe('uploaded');
    } finally {
      for (const key of Object.getOwnPropertyNames(Object.prototype)) {
        if (!prototypeKeys.includes(key)) delete (Object.prototype as Record<string, unknown>)[key];
      }
    }
  });

  it('a planted status file is read field by field: a state of the wrong shape counts as never tried, one too large as none', async () => {
    const clips = [clip(1), clip(2), clip(3)];
    writeMatch(clips);
    const planted = {
      game: GAME, startEpoch: START,
      clips: {
        [clips[0]!.id]: { status: 'uploaded', attempts: 'many', uploadedAt: 1 },
        [clips[1]!.id]: { status: 'sent', attempts: 0 },
        [clips[2]!.id]: { status: 'pending', attempts: 0, remoteClipId: 7, uploadUrl: 'http://127.0.0.1:9/json/new' },
      },
      extraction: { status: 'uploaded', attempts: -1 },
    };
    writeFileSync(uploadStatusPath(GAME, START), JSON.stringify(planted));
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();
    uploader.dispose();
    expect([...service.state.clips.values()].filter((record) => record.completed)).toHaveLength(3);
    expect(Object.values(status().clips).map((state) => state.status)).toEqual(['uploaded', 'uploaded', 'uploaded']);
    expect(JSON.stringify(status())).not.toContain('json/new');

    writeFileSync(uploadStatusPath(GAME, START), JSON.stringify({ ...planted, padding: ' '.repeat(5 * 1024 * 1024) }));
    writeMatch([clip(4)]);
    const next = coordinator();
    next.enqueueMatch(GAME, START);
    await next.idle();
    next.dispose();
    expect(Object.keys(status().clips)).toEqual([`${GAME}-${START}-clip-4`]);
  });

  it('a match without files is dropped without a status file; a manual clip appended later is the only one sent', async () => {
    const uploader = coordinator();
    await uploader.recovered;
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(() => status()).toThrow();
    writeMatch([clip(1)]);
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    writeMatch([clip(1), { ...clip(2, true, 'manual-1'), kind: 'manual' }]);
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(creates().map((request) => (request.body as { kind: string }).kind)).toEqual(['duel', 'manual']);
  });
});

/** A coordinator on the real client that does `duringCreate` inside each create request, between the clip's check and its read. */
function coordinatorDuringCreate(duringCreate: () => void): UploadCoordinatorService {
  const api = new BackendApiClient({ baseUrl: service.url });
  const client: UploadClient = {
    initClipUpload: async (...args) => {
      duringCreate();
      return api.initClipUpload(...args);
    },
    putClipBytes: (...args) => api.putClipBytes(...args),
    completeClipUpload: (...args) => api.completeClipUpload(...args),
    uploadVodExtraction: (...args) => api.uploadVodExtraction(...args),
  };
  return new UploadCoordinatorService(
    { getToken: () => signIn.token, getSelectedExternalId: () => signIn.account },
    { isUploadEnabled: () => true },
    { api: client, recordingFolder: outputFolder },
  );
}

describe('hostile files at a clip\'s or the extraction\'s path', () => {
  const sealKey = () => join(fake.root, 'state', 'Korvane', 'seal.key');
  beforeEach(() => {
    mkdirSync(join(fake.root, 'state', 'Korvane'), { recursive: true });
    writeFileSync(sealKey(), Buffer.alloc(32, 0xa7), { mode: 0o600 });
  });

  it('sends nothing of a hard link to the key file at a listed clip\'s path; the next clip still goes', async () => {
    const linked = clip(1);
    rmSync(linked.filePath);
    linkSync(sealKey(), linked.filePath);
    writeMatch([linked, clip(2)]);
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();
    uploader.dispose();
    const sent = [...service.state.clips.values()];
    expect(sent.map((record) => record.body.sourceOffsetMs)).toEqual([2000]);
    expect(sent.some((record) => record.bytes?.equals(readFileSync(sealKey())))).toBe(false);
    expect(status().clips[linked.id]).toMatchObject({ status: 'failed', lastError: 'clip file is not one the host cut in its recording folders' });
  });

  it('sends the bytes it checked when a link to a key is swapped in at the clip\'s path during the create request', async () => {
    const listed = clip(1);
    const cut = readFileSync(listed.filePath);
    const sshKey = join(fake.root, 'home', '.ssh', 'id_ed25519');
    mkdirSync(dirname(sshKey), { recursive: true });
    writeFileSync(sshKey, '-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAA\n-----END OPENSSH PRIVATE KEY-----\n');
    writeMatch([listed]);
    const uploader = coordinatorDuringCreate(() => {
      // The round trip between the check and the read, where the swap won 2 races in 12.
      rmSync(listed.filePath);
      symlinkSync(sshKey, listed.filePath);
    });
    await uploader.recovered;
    await uploader.idle();
    uploader.dispose();
    const [record] = [...service.state.clips.values()];
    expect(record!.bytes!.equals(cut)).toBe(true);
    expect(record!.bytes!.toString('utf8')).not.toContain('PRIVATE KEY');
  });

  it('sends no more of a clip grown after its check than the size the check saw, and memory stays put', async () => {
    const listed = { ...clip(1), filePath: join(outputFolder(), GAME, 'clips', `${GAME}-${START}-clip-1.mp4`) };
    writeFileSync(listed.filePath, Buffer.alloc(128 * 1024, 0x42));
    writeMatch([listed]);
    // Between the check and the read: the file grows to 768 MiB (a sparse file, so the disk gives nothing).
    const uploader = coordinatorDuringCreate(() => truncateSync(listed.filePath, 768 * 1024 * 1024));
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
    try {
      await uploader.recovered;
      await uploader.idle();
    } finally {
      clearInterval(sampler);
      uploader.dispose();
    }
    peak = Math.max(peak, process.memoryUsage().rss);
    const [record] = [...service.state.clips.values()];
    expect(record!.bytes!.equals(Buffer.alloc(128 * 1024, 0x42))).toBe(true);
    expect(status().clips[listed.id]!.status).toBe('uploaded');
    expect(peak - before).toBeLessThan(16 * 1024 * 1024);
  });

  it('a planted 200 MiB extraction is kept aside unread: the pass ends, memory stays put, the clips still go', async () => {
    writeMatch([clip(1)]);
    const path = join(matchTimelinesFolder(), `${GAME}-${START}.vod-extraction.json`);
    // As planted: an extraction whose one series holds a hundred million samples of 0.
    const fd = openSync(path, 'w');
    const zeros = Buffer.from('0,'.repeat(512 * 1024));
    writeSync(fd, `{"game":"${GAME}","overwolfClassId":21640,"series":[{"regionId":"round_timer","extractor":"ocr-digits","samples":[`);
    for (let i = 0; i < 200; i += 1) writeSync(fd, zeros);
    writeSync(fd, '0]}]}');
    closeSync(fd);
    const planted = statSync(path).size;
    const before = process.memoryUsage();
    try {
      const uploader = coordinator();
      await uploader.recovered;
      await uploader.idle();
      uploader.dispose();
      const after = process.memoryUsage();
      expect(after.rss - before.rss).toBeLessThan(64 * 1024 * 1024);
      expect(after.heapUsed - before.heapUsed).toBeLessThan(64 * 1024 * 1024);
      expect(service.state.vodExtractions).toEqual([]);
      expect(creates()).toHaveLength(1);
      expect(existsSync(path)).toBe(false);
      const aside = readdirSync(matchTimelinesFolder()).filter((name) => name.startsWith(`${GAME}-${START}.vod-extraction.json.damaged-`));
      expect(aside).toHaveLength(1);
      expect(output.lines()).toContain(`[files] refused ${path} (vod-extraction): ${planted} bytes, more than the ${FILE_CAPS['vod-extraction']} a vod-extraction holds`);
      // Kept aside, it is not read again by the next pass.
      const next = coordinator();
      next.enqueueMatch(GAME, START);
      await next.idle();
      next.dispose();
      expect(output.lines().filter((line) => line.includes('VOD extraction of match'))).toHaveLength(1);
    } finally {
      for (const name of readdirSync(matchTimelinesFolder())) if (name.includes('vod-extraction')) rmSync(join(matchTimelinesFolder(), name));
    }
  });
});

describe('retries', () => {
  it.each([
    [1, 0, 1],
    [2, 0, 2],
    [3, 0, 4],
    [5, 0, 16],
    [6, 0, 30],
    [40, 0, 30],
    [1, 1, 1 - RETRY_JITTER],
    [6, 1, 30 * (1 - RETRY_JITTER)],
  ])('after %i failure(s) in a row, with jitter %d, wait %d min', (failures, random, minutes) => {
    expect(retryDelayMs(failures, () => random)).toBe(Math.round(minutes * RETRY_FIRST_MS));
  });

  const storagePuts = () => service.received({ method: 'PUT' }).filter((request) => request.path.startsWith('/storage/clips/'));

  it('a clip the storage refuses three times is tried again after 1, 2 and 4 minutes, the other clips sent at once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(START + 3_600_000);
    writeMatch([clip(1), clip(2), clip(3)]);
    // The first PUT is clip 1's; after it, only clip 1 is tried.
    service.fail({ path: '/storage/clips/*', method: 'PUT', status: 403, times: 1 });
    const uploader = coordinator();
    await uploader.recovered;
    await uploader.idle();
    const refused = `${GAME}-${START}-clip-1`;
    expect(Object.values(status().clips).map((item) => item.status)).toEqual(['failed', 'uploaded', 'uploaded']);
    service.fail({ path: '/storage/clips/*', method: 'PUT', status: 403, times: 2 });
    for (const [wait, attempts] of [[RETRY_FIRST_MS, 2], [2 * RETRY_FIRST_MS, 3], [4 * RETRY_FIRST_MS, 3]] as const) {
      const before = storagePuts().length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      await uploader.idle();
      expect(storagePuts()).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      await uploader.idle();
      expect(storagePuts()).toHaveLength(before + 1);
      expect(status().clips[refused]!.attempts).toBe(attempts);
    }
    expect(status().clips[refused]!.status).toBe('uploaded');
    expect(storagePuts()).toHaveLength(6);
    uploader.dispose();
  });

  it('disposed during a pass, ends that pass and tries nothing more', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(START + 3_600_000);
    writeMatch([clip(1)]);
    service.fail({ path: '/storage/clips/*', method: 'PUT', status: 403, times: 'always' });
    const uploader = coordinator();
    await uploader.recovered;
    uploader.dispose();
    await uploader.idle();
    expect(storagePuts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect(storagePuts()).toHaveLength(1);
  });

  it('a sign-in, a new match and the service answering again each try what waits at once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(START + 3_600_000);
    const jitters: number[] = [];
    const statuses = () => Object.values(status().clips).map((item) => item.status);
    writeMatch([clip(1)]);
    signIn.token = null;
    const uploader = coordinator(() => jitters.shift() ?? 0);
    await uploader.recovered;
    await uploader.idle();
    expect(creates()).toHaveLength(0);
    signIn.token = token;
    uploader.tryPendingNow();
    await uploader.idle();
    expect(statuses()).toEqual(['uploaded']);

    writeMatch([clip(1), clip(2)]);
    service.fail({ path: CLIPS, method: 'POST', status: 503, times: 1 });
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(statuses()).toEqual(['uploaded', 'failed']);
    writeMatch([clip(1), clip(2), clip(3)]);
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(statuses()).toEqual(['uploaded', 'uploaded', 'uploaded']);

    // The service down: both tries fail, one waits 54 s, the other 60 s; the first it takes brings the other.
    writeMatch([clip(1), clip(2), clip(3), clip(4), clip(5)]);
    service.fail({ path: CLIPS, method: 'POST', status: 503, times: 2 });
    jitters.push(0, 1);
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(statuses().slice(3)).toEqual(['failed', 'failed']);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * (1 - RETRY_JITTER));
    await uploader.idle();
    expect(statuses().slice(3)).toEqual(['uploaded', 'uploaded']);
    uploader.dispose();
  });
});

describe('an enqueue during a pass on the same match', () => {
  it('keeps the match pending, so a pass right after sends the manual clip appended meanwhile', async () => {
    writeMatch([clip(1)]);
    service.fail({ path: CLIPS, method: 'POST', delayMs: 300, times: 1 });
    const uploader = coordinator();
    await uploader.recovered;
    await vi.waitFor(() => expect(creates()).toHaveLength(1), { interval: 10 });
    writeMatch([clip(1), { ...clip(2, true, 'manual-7'), kind: 'manual' }]);
    uploader.enqueueMatch(GAME, START);
    await uploader.idle();
    expect(creates().map((request) => (request.body as { kind: string }).kind)).toEqual(['duel', 'manual']);
    uploader.dispose();
  });
});

describe('a host killed mid-way', { timeout: 60_000 }, () => {
  const child = fileURLToPath(new URL('./upload-coordinator-child.test-support.ts', import.meta.url));
  let running: ChildProcess | undefined;
  afterEach(() => running?.kill('SIGKILL'));

  function startHost(): ChildProcess {
    const host = spawn(process.execPath, ['--import', 'tsx', child], {
      env: { ...process.env, KORVANE_TEST_ROOT: fake.root, KORVANE_API_BASE_URL: service.url, KORVANE_TEST_TOKEN: token, KORVANE_TEST_ACCOUNT: SEED_ACCOUNTS.valorant.externalId },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running = host;
    return host;
  }

  it('resumes from the status file on the next start and sends nothing twice', async () => {
    const clips = [clip(1), clip(2), clip(3)];
    writeMatch(clips, {});
    // The first clip's bytes arrive as usual; the second clip's never do in the first run.
    service.fail({ path: '/storage/clips/*', method: 'PUT', delayMs: 0, times: 1 });
    service.fail({ path: '/storage/clips/*', method: 'PUT', stall: true, times: 1 });
    const first = startHost();
    await vi.waitFor(() => expect(service.received().filter((request) => request.method === 'PUT')).toHaveLength(2), { timeout: 20_000, interval: 50 });
    first.kill('SIGKILL');
    await new Promise((resolve) => first.once('exit', resolve));
    expect(Object.keys(status().clips)).toEqual([clips[0]!.id, clips[1]!.id]);
    // The second clip's create request was answered and noted before its bytes went.
    expect(status().clips[clips[1]!.id]).toMatchObject({ status: 'pending', remoteClipId: expect.any(String) });
    expect(status().clips[clips[1]!.id]).not.toHaveProperty('bytesSentAt');

    const second = startHost();
    await new Promise((resolve) => second.once('exit', resolve));
    const completes = service.received().filter((request) => request.path.endsWith('/complete') && request.status === 200);
    expect(completes).toHaveLength(3);
    expect(new Set([...service.state.clips.values()].filter((record) => record.completed).map((record) => record.body.sourceOffsetMs))).toEqual(new Set([1000, 2000, 3000]));
    expect(service.state.vodExtractions).toHaveLength(1);
    expect(Object.values(status().clips).every((state) => state.status === 'uploaded')).toBe(true);
    // The restart asked again for the clip it had created; the service knew it.
    expect(service.state.clips.size).toBe(3);
  });

  it.each([
    // Bytes whose arrival was never answered go again; nothing else that took effect does.
    ['the create request', { path: CLIPS, method: 'POST' }, 1],
    ['the bytes', { path: '/storage/clips/*', method: 'PUT' }, 2],
    ['the confirmation', { path: `${CLIPS}/*`, method: 'POST' }, 1],
    ['the extraction', { path: '/api/desktop/vod-extractions', method: 'POST' }, 1],
  ])('killed while the service held back its answer to %s: the next start makes each record once', async (_moment, rule, puts) => {
    writeMatch([clip(1)], {});
    service.fail({ ...rule, holdAnswer: true });
    const first = startHost();
    const held = () => service.received({ method: rule.method }).filter((request) => (rule.path.endsWith('*') ? request.path.startsWith(rule.path.slice(0, -1)) : request.path === rule.path));
    await vi.waitFor(() => expect(held()).toHaveLength(1), { timeout: 20_000, interval: 50 });
    first.kill('SIGKILL');
    await new Promise((resolve) => first.once('exit', resolve));

    const second = startHost();
    await new Promise((resolve) => second.once('exit', resolve));
    const [record, ...others] = [...service.state.clips.values()];
    expect(others).toEqual([]);
    expect(record).toMatchObject({ completed: true, body: { sourceOffsetMs: 1000 } });
    expect(record!.bytes!.equals(readFileSync(clip(1).filePath))).toBe(true);
    expect(service.state.vodExtractions).toHaveLength(1);
    expect(service.received({ method: 'PUT' })).toHaveLength(puts);
    expect(new Set(service.received().filter((request) => request.path.endsWith('/complete')).map((request) => request.path))).toEqual(new Set([`${CLIPS}/${record!.clipId}/complete`]));
    expect(status().clips[clip(1).id]).toMatchObject({ status: 'uploaded', attempts: 0, remoteClipId: record!.clipId });
    expect(status().extraction).toMatchObject({ status: 'uploaded' });
  });
});
