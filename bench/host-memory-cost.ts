import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { OCR_MODEL_URL_VARIABLE } from '../src/browser/services/post-match/ocr-engine.js';
import { OCR_IDLE_END_MS } from '../src/browser/services/post-match/vod-analysis.service.js';
import { serveFolder } from '../src/runtime/testing/loopback-file-server.js';
import { descendants, processCost } from './process-sampler.js';
import { runHost, startCoachingService } from './standalone-host.js';

// The host's memory around a match's post-match chain: the Dota 2 match
// replayed on the real host (headless), recorded, then cut, analysed with
// the OCR model served on loopback, thumbnailed and queued for upload. Its
// resident memory just before the match window closes, and at rest once the
// chain has finished and the OCR workers have ended.

const MODEL_FOLDER = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
const CLOSE_LINE = '[match-timeline][dota2] match window closed';
const CHAIN_LINE = '[RecordingService] post-match chain finished for dota2-';
const WORKERS_ENDED_LINE = '[vod-analysis] OCR workers ended after';
const OCR_READ_LINE = '[vod-analysis][dota2] extracted';
/** After the workers have ended, the host is left this long before its memory is read. */
const REST_MS = 10_000;
const CHAIN_LIMIT_MS = 10 * 60_000;

export interface HostMemoryCost {
  speed: number;
  /** Resident memory (VmRSS), MB of 10^6 bytes. */
  beforeChainMB: number;
  atRestMB: number;
  /** The most the host held while the chain ran. */
  duringChainMB: number;
  /** The most the OCR pool's own process held (its workers), beside the host. */
  ocrPoolPeakMB: number;
  chainSeconds: number;
  /** Whether the analysis read the HUD (its OCR pool started) and the pool ended. */
  analysed: boolean;
  workersEnded: boolean;
}

const MB_PER_MIB = 2 ** 20 / 1e6;
const POOL_SAMPLE_MS = 200;

function isOcrPool(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('ocr-pool-process');
  } catch {
    return false;
  }
}

export async function measureHostMemory(speed: number): Promise<HostMemoryCost> {
  const service = await startCoachingService();
  const models = await serveFolder(MODEL_FOLDER);
  const seen = new Map<string, number>();
  const waiters: Array<{ line: string; done: (at: number) => void }> = [];
  const lineAt = (line: string, limitMs: number): Promise<number | undefined> => {
    const at = seen.get(line);
    if (at !== undefined) return Promise.resolve(at);
    return Promise.race([new Promise<number>((done) => waiters.push({ line, done })), sleep(limitMs).then(() => undefined)]);
  };
  let startedAt = performance.now();
  let poolPeakMiB = 0;
  try {
    const run = await runHost(service, {
      speed,
      // Quit by the bench once the host has rested, not at the session's end.
      exitAfterMs: 60 * 60_000,
      env: { [OCR_MODEL_URL_VARIABLE]: `${models.url}eng.traineddata.gz` },
      onLine: (text) => {
        const at = performance.now() - startedAt;
        for (const line of [CLOSE_LINE, CHAIN_LINE, WORKERS_ENDED_LINE, OCR_READ_LINE]) {
          if (!text.includes(line) || seen.has(line)) continue;
          seen.set(line, at);
          for (const waiter of waiters.filter((candidate) => candidate.line === line)) waiter.done(at);
        }
      },
      whileRunning: async (running) => {
        startedAt = running.startedAt;
        const poolSampler = setInterval(() => {
          for (const pid of descendants(running.child.pid!)) {
            if (!isOcrPool(pid)) continue;
            poolPeakMiB = Math.max(poolPeakMiB, processCost(pid)?.peakRssMiB ?? 0);
          }
        }, POOL_SAMPLE_MS);
        const chained = await lineAt(CHAIN_LINE, CHAIN_LIMIT_MS);
        clearInterval(poolSampler);
        if (chained !== undefined) await lineAt(WORKERS_ENDED_LINE, OCR_IDLE_END_MS + 30_000);
        await sleep(REST_MS);
        running.child.kill('SIGTERM');
      },
    });
    const closedAt = seen.get(CLOSE_LINE) ?? NaN;
    const chainedAt = seen.get(CHAIN_LINE) ?? NaN;
    const before = [...run.cpuAt].reverse().find((sample) => sample.at <= closedAt);
    const during = run.cpuAt.filter((sample) => sample.at >= closedAt && sample.at <= chainedAt + 2_000);
    const rest = run.cpuAt.at(-1);
    return {
      speed,
      beforeChainMB: (before?.rssMiB ?? NaN) * MB_PER_MIB,
      atRestMB: (rest?.rssMiB ?? NaN) * MB_PER_MIB,
      duringChainMB: Math.max(...during.map((sample) => sample.rssMiB)) * MB_PER_MIB,
      ocrPoolPeakMB: poolPeakMiB * MB_PER_MIB,
      chainSeconds: (chainedAt - closedAt) / 1000,
      analysed: seen.has(OCR_READ_LINE),
      workersEnded: seen.has(WORKERS_ENDED_LINE),
    };
  } finally {
    await models.close();
    await service.stop();
  }
}
