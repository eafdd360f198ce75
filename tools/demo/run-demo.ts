import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Runs the host on the standalone runtime with throwaway folders and replays a
// recorded game session through it. Without a display (or with --headless) it
// ends once the session has played out; with one it runs until its windows close.
const repo = join(import.meta.dirname, '..', '..');
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const sessionPath = resolve(option('--session') ?? join(repo, 'fixtures', 'sessions', 'dota2-match.jsonl'));
const speed = Number(option('--speed') ?? 200);
if (!(speed > 0)) throw new Error(`--speed must be a positive number, got ${option('--speed')}`);
const headless = args.includes('--headless') || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

/** The time of the session's last step, in ms. */
function sessionLengthMs(path: string): number {
  const lines = readFileSync(path, 'utf8').split('\n').filter((line) => line.trim());
  return lines.reduce((longest, line) => Math.max(longest, (JSON.parse(line) as { at?: number }).at ?? 0), 0);
}

const root = mkdtempSync(join(tmpdir(), 'korvane-demo-'));
const userData = join(root, 'config', 'Korvane');
const hostEntry = join(repo, 'src', 'browser', 'index.ts');
const env = {
  ...process.env,
  XDG_CONFIG_HOME: join(root, 'config'),
  XDG_STATE_HOME: join(root, 'state'),
  XDG_VIDEOS_DIR: join(root, 'videos'),
  XDG_PICTURES_DIR: join(root, 'pictures'),
  KORVANE_SESSION: sessionPath,
  KORVANE_SESSION_SPEED: String(speed),
};
// Time for the host's work after the game's exit.
const hostArgs = headless ? ['--exit-after', String(Math.ceil(sessionLengthMs(sessionPath) / speed) + 3000)] : [];

console.log(`[demo] replaying ${sessionPath} at ${speed}x${headless ? ', headless' : ''}`);
console.log(`[demo] user data under ${userData}`);
const host = spawn(process.execPath, ['--import', 'tsx', hostEntry, ...hostArgs], { env, stdio: 'inherit' });
host.on('exit', (code) => {
  const diagnostics = join(userData, 'logs', 'live-popup.log');
  if (existsSync(diagnostics)) console.log(`[demo] diagnostic log: ${diagnostics}`);
  console.log(`[demo] host exited with code ${code}`);
  process.exit(code ?? 1);
});
