import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_PROFILE_PREFIX } from '../../src/runtime/standalone/chromium-profile.js';

const hostEntry = resolve(import.meta.dirname, '../../src/browser/index.ts');

export interface ChildHostOptions {
  /** A recorded session to replay, at `speed`; none leaves the host idle. */
  session?: string;
  speed?: number;
  args?: string[];
  env?: Record<string, string>;
}

/**
 * The real host in a process of its own, over the run's own folders, in a
 * process group of its own so its Chromium and FFmpeg go down with it.
 * Its output is kept in `output` for a failing test to show.
 */
export function startChildHost(root: string, options: ChildHostOptions = {}): ChildProcess & { output: string[] } {
  const env: Record<string, string | undefined> = {
    ...process.env,
    XDG_CONFIG_HOME: join(root, 'config'),
    XDG_STATE_HOME: join(root, 'state'),
    XDG_VIDEOS_DIR: join(root, 'videos'),
    // A system set to dark, whatever the machine's: the pages follow the system's palette until the player picks one.
    KORVANE_COLOR_SCHEME: 'dark',
    ...(options.session ? { KORVANE_SESSION: options.session, KORVANE_SESSION_SPEED: String(options.speed ?? 1) } : {}),
    ...options.env,
  };
  if (!options.session) delete env.KORVANE_SESSION;
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, ['--import', 'tsx', hostEntry, ...(options.args ?? [])], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return Object.assign(child, { output });
}

/** `kill -9` of the host's whole process group; resolves once the host has exited. */
export function killGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
  return exited;
}

/** Polls every 50 ms until the probe gives a value; gives up after `limitMs`. */
export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, limitMs = 30_000): Promise<T> {
  for (let waited = 0; waited < limitMs; waited += 50) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A JSON file the host wrote, or none while it is missing or half written. */
export function readJsonFile<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

/** The names in a folder; none while it does not exist. */
export const folderNames = (folder: string): string[] => (existsSync(folder) ? readdirSync(folder) : []);

/** The DevTools port a host's Chromium wrote into its profile under the host's temporary folder, once it has. */
export function chromiumDevToolsPort(temporaryFolder: string): string | undefined {
  for (const name of folderNames(temporaryFolder).filter((entry) => entry.startsWith(CHROMIUM_PROFILE_PREFIX))) {
    const file = join(temporaryFolder, name, 'DevToolsActivePort');
    const line = existsSync(file) ? readFileSync(file, 'utf8').split('\n')[0] : '';
    if (line) return line;
  }
  return undefined;
}
