import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { TOKEN_FILE_NAME } from '../src/browser/services/auth/token-store.service.js';
import { findChromium, chromiumLaunchArgs } from '../src/runtime/standalone/chromium-browser.js';
import { APP_NAME } from '../src/runtime/standalone/index.js';
import { KeyFileSealedStrings } from '../src/runtime/standalone/secrets.js';
import { startCoachingService, type CoachingService } from '../tools/coaching-service/coaching-service.js';
import { descendants, groupCost, isChromium, processCost } from './process-sampler.js';

// The real composed host on the standalone runtime, as a user starts it, with
// its Chromium windows (headless), measured from outside through /proc.

const repo = join(import.meta.dirname, '..');
const SESSION = join(repo, 'fixtures', 'sessions', 'dota2-match.jsonl');
const COMPILED_HOST = join(repo, 'dist', 'host', 'index.js');
const EVENT_LOOP_PROBE = join(import.meta.dirname, 'event-loop-delay.mjs');
const SAMPLE_MS = 1000;
const READY_LINE = '[runtime] package ready: gep';
const WINDOW_LINE = '[runtime] window 1 shows';

export interface HostRunOptions {
  speed: number;
  /** The session to replay; the Dota 2 match unless given. */
  session?: string;
  /** Node options before the host's entry, e.g. `--cpu-prof`. */
  nodeArgs?: string[];
  /** Every line the host prints on stdout. */
  onLine?: (line: string) => void;
  /** Quit this long after ready; otherwise once the session has played out. */
  exitAfterMs?: number;
  eventLoop?: boolean;
  debuggingPort?: number;
  /** Called once the desktop window shows its page. */
  whileRunning?: (run: RunningHost) => Promise<void>;
  /** Settings of this run beside the bench's own environment. */
  env?: Record<string, string>;
}

export interface RunningHost {
  startedAt: number;
  child: ChildProcess;
  debuggingPort?: number;
}

export interface HostRun {
  readyMs: number;
  windowMs: number;
  /** CPU milliseconds of the host process at each sample, by ms since start. */
  cpuAt: Array<{ at: number; cpuMs: number; rssMiB: number; chromiumCpuMs: number; chromiumPssMiB: number }>;
  peakRssMiB: number;
  eventLoop?: { p50: number; p99: number; max: number };
  code: number | null;
}

/** The host as the demo starts it: compiled when built, else through tsx. */
function hostCommand(eventLoop: boolean): string[] {
  const probe = eventLoop ? ['--import', EVENT_LOOP_PROBE] : [];
  if (existsSync(COMPILED_HOST)) return [...probe, COMPILED_HOST];
  return ['--import', 'tsx', ...probe, join(repo, 'src', 'browser', 'index.ts')];
}

export function hostIsCompiled(): boolean {
  return existsSync(COMPILED_HOST);
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** A signed-in player's folders, as the demo makes them. */
function userFolders(service: CoachingService): Record<string, string> {
  const root = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  const folders = {
    XDG_CONFIG_HOME: join(root, 'config'),
    XDG_STATE_HOME: join(root, 'state'),
    XDG_VIDEOS_DIR: join(root, 'videos'),
    XDG_PICTURES_DIR: join(root, 'pictures'),
  };
  const userData = join(folders.XDG_CONFIG_HOME, APP_NAME);
  mkdirSync(userData, { recursive: true });
  const sealer = new KeyFileSealedStrings(join(folders.XDG_STATE_HOME, APP_NAME, 'seal.key'), () => true);
  writeFileSync(join(userData, TOKEN_FILE_NAME), sealer.seal(service.issueToken()), { mode: 0o600 });
  return folders;
}

export async function runHost(service: CoachingService, options: HostRunOptions): Promise<HostRun> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...userFolders(service),
    KORVANE_SESSION: options.session ?? SESSION,
    KORVANE_SESSION_SPEED: String(options.speed),
    KORVANE_API_BASE_URL: service.url,
    ...options.env,
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const eventLoopFile = join(mkdtempSync(join(tmpdir(), 'korvane-bench-loop-')), 'delay.json');
  if (options.eventLoop) env.KORVANE_BENCH_EVENT_LOOP_FILE = eventLoopFile;
  if (options.debuggingPort) env.KORVANE_CHROMIUM_DEBUGGING_PORT = String(options.debuggingPort);
  const exit = options.exitAfterMs !== undefined ? ['--exit-after', String(options.exitAfterMs)] : ['--exit-after-session', '1000'];
  const startedAt = performance.now();
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), ...hostCommand(options.eventLoop ?? false), ...exit], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const run: HostRun = { readyMs: NaN, windowMs: NaN, cpuAt: [], peakRssMiB: 0, code: null };
  let windowShown!: () => void;
  const shown = new Promise<void>((done) => (windowShown = done));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const at = performance.now() - startedAt;
    options.onLine?.(line);
    if (line.includes(READY_LINE) && Number.isNaN(run.readyMs)) run.readyMs = at;
    if (line.includes(WINDOW_LINE) && Number.isNaN(run.windowMs)) {
      run.windowMs = at;
      windowShown();
    }
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const sampler = setInterval(() => {
    const host = processCost(child.pid!);
    if (!host) return;
    const browser = groupCost(descendants(child.pid!).filter(isChromium));
    run.peakRssMiB = Math.max(run.peakRssMiB, host.peakRssMiB);
    run.cpuAt.push({ at: performance.now() - startedAt, cpuMs: host.cpuMs, rssMiB: host.rssMiB, chromiumCpuMs: browser.cpuMs, chromiumPssMiB: browser.pssMiB });
  }, SAMPLE_MS);
  if (options.whileRunning) {
    await Promise.race([shown, exited]);
    await options.whileRunning({ startedAt, child, debuggingPort: options.debuggingPort });
  }
  run.code = await exited;
  clearInterval(sampler);
  if (run.code !== 0) throw new Error(`The host exited with code ${run.code}: ${errors}`);
  if (options.eventLoop) run.eventLoop = JSON.parse(readFileSync(eventLoopFile, 'utf8')) as HostRun['eventLoop'];
  return run;
}

/** The CPU used between two moments of a run, as a share of one core. */
export function cpuShare(run: HostRun, fromMs: number, toMs: number, field: 'cpuMs' | 'chromiumCpuMs' = 'cpuMs'): number {
  const first = run.cpuAt.find((sample) => sample.at >= fromMs) ?? run.cpuAt[0]!;
  const last = [...run.cpuAt].reverse().find((sample) => sample.at <= toMs) ?? run.cpuAt.at(-1)!;
  const from = fromMs === 0 ? 0 : first[field];
  const spanMs = last.at - (fromMs === 0 ? 0 : first.at);
  return (last[field] - from) / spanMs;
}

/** Page → host → page: sequential bridge requests from the desktop window's page, timed in the page. */
export async function bridgeRoundTrips(debuggingPort: number, count: number): Promise<number[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`);
  try {
    const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().includes('app/index.html'));
    if (!page) throw new Error('The desktop window has no page');
    await page.waitForFunction(() => 'privacyApi' in globalThis);
    return await page.evaluate(async (times) => {
      // A request the host answers from what it holds, so the figure is the bridge's own.
      const bridge = globalThis as unknown as { privacyApi: { isCmpRequired(): Promise<boolean> } };
      const spans: number[] = [];
      for (let i = 0; i < times; i += 1) {
        const started = performance.now();
        await bridge.privacyApi.isCmpRequired();
        spans.push(performance.now() - started);
      }
      return spans;
    }, count);
  } finally {
    // Leaves the host's browser running: this only drops the bench's own connection.
    await browser.close();
  }
}

/** A Chromium with one blank page, started with the host's own switches. */
export function startBareChromium(): { pid: number; stop: () => void } {
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('Chromium was not found');
  const profile = mkdtempSync(join(tmpdir(), 'korvane-bench-chromium-'));
  const args = chromiumLaunchArgs({ executablePath, headless: true, disableGpu: false, asRoot: process.getuid?.() === 0 });
  const child = spawn(executablePath, [...args, '--headless', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], { stdio: 'ignore' });
  return { pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

export function startIdleNode(): { pid: number; stop: () => void } {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)'], { stdio: 'ignore' });
  return { pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

export { startCoachingService };
