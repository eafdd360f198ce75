import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Runs the host on the standalone runtime with throwaway folders, then exits.
const root = mkdtempSync(join(tmpdir(), 'korvane-demo-'));
const hostEntry = join(import.meta.dirname, '..', '..', 'src', 'browser', 'index.ts');
const env = {
  ...process.env,
  XDG_CONFIG_HOME: join(root, 'config'),
  XDG_STATE_HOME: join(root, 'state'),
  XDG_VIDEOS_DIR: join(root, 'videos'),
  XDG_PICTURES_DIR: join(root, 'pictures'),
};

console.log(`[demo] user data under ${join(root, 'config')}`);
const host = spawn(process.execPath, ['--import', 'tsx', hostEntry, '--exit-after', '1500'], {
  env,
  stdio: 'inherit',
});
host.on('exit', (code) => {
  console.log(`[demo] host exited with code ${code}`);
  process.exit(code ?? 1);
});
