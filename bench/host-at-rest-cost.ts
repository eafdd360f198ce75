import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { descendants, processCost } from './process-sampler.js';
import { cpuShare, runHost, startCoachingService, startIdleNode, type HostRun } from './standalone-host.js';

// The host while a match is recorded and nothing happens: the game runs, its
// clock has started, and no more game data comes. What it spends then is its
// own floor (timers, the recorder's progress, the stand-in HUD, the bridge).

const FIXTURE = join(import.meta.dirname, '..', 'fixtures', 'sessions', 'dota2-match.jsonl');
const RECORDING_LINE = '[capture] auto-recording started for';
/** The match window closes after 300 s without a clock tick: settle and span stay well inside that. */
const SETTLE_MS = 30_000;
/** The match facts that open the window, and the first ticks of its clock. */
const OPENING_EVENTS = new Set(['game_state_changed', 'match_info', 'match_state_changed', 'roster']);
const STEP_GAP_MS = 200;

/**
 * The Dota 2 match up to the horn, shortened to its launch, focus, match
 * facts and first clock ticks a step every 200 ms: the match window opens and
 * the recording starts within seconds, then the session is silent.
 */
export function restingSession(folder: string): string {
  const kept: Array<Record<string, unknown>> = [];
  for (const text of readFileSync(FIXTURE, 'utf8').split('\n')) {
    if (text.trim() === '') continue;
    const step = JSON.parse(text) as { at: number; launch?: unknown; focus?: unknown; event?: { name: string; data?: { clock_time?: number } } };
    if (step.event?.name === 'clock_time_changed' && (step.event.data?.clock_time ?? -1) > 1) break;
    const name = step.event?.name;
    const opening = name !== undefined && (OPENING_EVENTS.has(name) || (name === 'clock_time_changed' && (step.event!.data?.clock_time ?? -1) >= 0));
    if (step.launch !== undefined || step.focus !== undefined || opening) kept.push(step);
  }
  const path = join(folder, 'dota2-at-rest.jsonl');
  writeFileSync(path, kept.map((step, i) => JSON.stringify({ ...step, at: i * STEP_GAP_MS })).join('\n') + '\n');
  return path;
}

export interface HostAtRestCost {
  spanSeconds: number;
  /** Share of one core of the host process alone, one value per run. */
  host: number[];
  /** The recorder's FFmpeg beside it, for scale. */
  ffmpeg: number[];
  chromium: number[];
  idleNode: number;
  /** Whether every run had started its match recording before the span. */
  recorded: boolean;
}

function ffmpegCpuMs(host: number): number {
  let total = 0;
  for (const pid of descendants(host)) {
    try {
      if (!/ffmpeg/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '')) continue;
    } catch {
      continue;
    }
    total += processCost(pid)?.cpuMs ?? 0;
  }
  return total;
}

/** `runs` hosts at once at 1x on the resting session, each measured over `spanSeconds` after settling, beside idle Node. */
export async function measureHostAtRest(runs: number, spanSeconds: number): Promise<HostAtRestCost> {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-bench-rest-'));
  const service = await startCoachingService();
  const spanMs = spanSeconds * 1000;
  let recorded = true;
  try {
    const session = restingSession(folder);
    const ffmpeg: number[] = [];
    const one = async (): Promise<HostRun> => {
      let started = false;
      const run = await runHost(service, {
        speed: 1,
        session,
        exitAfterMs: SETTLE_MS + spanMs + 2000,
        onLine: (line) => (started ||= line.includes(RECORDING_LINE)),
        whileRunning: async ({ child, startedAt }) => {
          await sleep(Math.max(0, SETTLE_MS - (performance.now() - startedAt)));
          const before = ffmpegCpuMs(child.pid!);
          await sleep(spanMs);
          ffmpeg.push((ffmpegCpuMs(child.pid!) - before) / spanMs);
        },
      });
      if (!started) recorded = false;
      return run;
    };
    const idle = async (): Promise<number> => {
      const node = startIdleNode();
      await sleep(SETTLE_MS);
      const before = processCost(node.pid)?.cpuMs ?? 0;
      await sleep(spanMs);
      const share = ((processCost(node.pid)?.cpuMs ?? 0) - before) / spanMs;
      node.stop();
      return share;
    };
    const [hosts, idleNode] = await Promise.all([Promise.all(Array.from({ length: runs }, one)), idle()]);
    // Samples are timed from the host's start.
    const [from, to] = [SETTLE_MS, SETTLE_MS + spanMs];
    return {
      spanSeconds,
      host: hosts.map((run) => cpuShare(run, from, to)),
      ffmpeg,
      chromium: hosts.map((run) => cpuShare(run, from, to, 'chromiumCpuMs')),
      idleNode,
      recorded,
    };
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
