import { setTimeout as sleep } from 'node:timers/promises';
import { descendants, groupCost, isChromium, processCost } from './process-sampler.js';
import {
  bridgeRoundTrips,
  cpuShare,
  freePort,
  hostIsCompiled,
  runHost,
  startBareChromium,
  startCoachingService,
  startIdleNode,
  type HostRun,
} from './standalone-host.js';

// The standalone host's own cost, as min / median / max over several runs,
// beside idle Node and a bare headless Chromium measured in the same run.

export interface HostCostOptions {
  runs: number;
  /** How long the 1x runs last; the steady figures are from their second half. */
  minutes: number;
}

const FAST_SPEED = 100;
const ROUND_TRIPS = 2000;

function spread(values: number[], digits: number, unit = ''): string {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return 'n/a';
  const median = sorted[Math.floor((sorted.length - 1) / 2)]!;
  const text = (value: number) => value.toFixed(digits);
  return `${text(sorted[0]!)} / ${text(median)} / ${text(sorted.at(-1)!)}${unit}`;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** A baseline process measured over the same span as the 1x runs. */
async function baseline(start: () => { pid: number; stop: () => void }, group: boolean, spanMs: number) {
  const started = start();
  const cost = () => {
    if (group) return { ...groupCost([started.pid, ...descendants(started.pid)].filter(isChromium)), peak: 0 };
    const own = processCost(started.pid);
    return { cpuMs: own?.cpuMs ?? 0, pssMiB: own?.rssMiB ?? 0, peak: own?.peakRssMiB ?? 0 };
  };
  await sleep(spanMs / 2);
  const middle = cost();
  await sleep(spanMs / 2);
  const end = cost();
  started.stop();
  return { cpuShare: (end.cpuMs - middle.cpuMs) / (spanMs / 2), memoryMiB: end.pssMiB, peakMiB: end.peak };
}

export async function hostCostRows(options: HostCostOptions): Promise<string[]> {
  const service = await startCoachingService();
  const spanMs = options.minutes * 60_000;
  const half = spanMs / 2;
  try {
    // At 1x: every run at once, with the baselines beside them.
    const [slow, idle, bare] = await Promise.all([
      Promise.all(Array.from({ length: options.runs }, () => runHost(service, { speed: 1, exitAfterMs: spanMs }))),
      baseline(startIdleNode, false, spanMs),
      baseline(startBareChromium, true, spanMs),
    ]);
    // At 100x, one after another, so that the delay of one loop is not another's.
    const fast: HostRun[] = [];
    for (let run = 0; run < options.runs; run += 1) fast.push(await runHost(service, { speed: FAST_SPEED, eventLoop: true }));
    const trips: number[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      const debuggingPort = await freePort();
      await runHost(service, {
        speed: 1,
        exitAfterMs: 20_000,
        debuggingPort,
        whileRunning: async () => {
          const spans = await bridgeRoundTrips(debuggingPort, ROUND_TRIPS);
          trips.push(percentile(spans, 0.99));
        },
      });
    }
    const matchMinutes = (run: HostRun) => (run.cpuAt.at(-1)!.at * FAST_SPEED) / 60_000;
    // The median sample of the second half: what the process holds once it has settled.
    const steady = (field: 'rssMiB' | 'chromiumPssMiB') => (run: HostRun) => {
      const late = run.cpuAt.filter((sample) => sample.at >= half && sample.at < spanMs).map((sample) => sample[field]);
      return late.sort((a, b) => a - b)[Math.floor(late.length / 2)]!;
    };
    const percent = (share: number) => share * 100;
    const rows = [
      `host started ${hostIsCompiled() ? 'compiled (dist/host)' : 'through tsx'}; ${options.runs} runs; figures are min / median / max`,
      `host CPU, first minute at 1x            ${spread(slow.map((run) => percent(cpuShare(run, 0, 60_000))), 2, ' % of a core')}`,
      `host CPU, second half of ${options.minutes} min at 1x      ${spread(slow.map((run) => percent(cpuShare(run, half, spanMs))), 3, ' % of a core')}`,
      `host CPU per match minute at 1x         ${spread(slow.map((run) => cpuShare(run, half, spanMs) * 60_000), 1, ' ms')}`,
      `host CPU per match minute at ${FAST_SPEED}x       ${spread(fast.map((run) => run.cpuAt.at(-1)!.cpuMs / matchMinutes(run)), 1, ' ms')}`,
      `host RSS, steady                        ${spread(slow.map(steady('rssMiB')), 0, ' MiB')}`,
      `host RSS, peak (1x and ${FAST_SPEED}x runs)        ${spread([...slow, ...fast].map((run) => run.peakRssMiB), 0, ' MiB')}`,
      `start-up to ready                       ${spread(fast.map((run) => run.readyMs / 1000), 2, ' s')}`,
      `start-up to the desktop window's page   ${spread(fast.map((run) => run.windowMs / 1000), 2, ' s')}`,
      `bridge request page -> host -> page p99 ${spread(trips, 2, ' ms')}`,
      `event-loop delay p99 at ${FAST_SPEED}x            ${spread(fast.map((run) => run.eventLoop!.p99), 2, ' ms')}`,
      `host's Chromium, CPU at 1x (2nd half)   ${spread(slow.map((run) => percent(cpuShare(run, half, spanMs, 'chromiumCpuMs'))), 2, ' % of a core')}`,
      `host's Chromium, memory (PSS) at 1x     ${spread(slow.map(steady('chromiumPssMiB')), 0, ' MiB')}`,
      `beside: idle Node                       CPU ${percent(idle.cpuShare).toFixed(3)} % of a core, RSS ${idle.memoryMiB.toFixed(0)} MiB (peak ${idle.peakMiB.toFixed(0)})`,
      `beside: headless Chromium, blank page   CPU ${percent(bare.cpuShare).toFixed(3)} % of a core, PSS ${bare.memoryMiB.toFixed(0)} MiB`,
    ];
    return rows;
  } finally {
    await service.stop();
  }
}
