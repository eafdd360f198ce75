import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A test run makes its temporary folders inside one of its own, removed once every file is done, so
// no run leaves folders in the system's temporary folder, however a test ended. The test workers and
// the processes they start inherit TMPDIR, which os.tmpdir() reads at each call.
const RUN_FOLDER = 'KORVANE_TEST_RUN_TEMP';

export default function setup(): () => void {
  // Every project names this setup; the first makes the folder and its teardown removes it.
  if (process.env[RUN_FOLDER]) return () => undefined;
  // Short, as Chromium refuses a singleton socket path past 107 bytes and hosts nest their own folders in it.
  const folder = mkdtempSync(join(tmpdir(), 'kv-'));
  process.env[RUN_FOLDER] = folder;
  process.env.TMPDIR = folder;
  return () => {
    // A test that mounts a small disk in its folder unmounts it itself; one it left behind would keep the folder.
    for (const mountPoint of mountsUnder(folder)) execFileSync('umount', ['-l', mountPoint]);
    rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  };
}

/** Mount points inside the folder, deepest first. */
function mountsUnder(folder: string): string[] {
  let table: string;
  try {
    table = readFileSync('/proc/self/mounts', 'utf8');
  } catch {
    return [];
  }
  return table
    .split('\n')
    .map((line) => line.split(' ')[1]?.replace(/\\040/g, ' '))
    .filter((point): point is string => point !== undefined && point.startsWith(`${folder}/`))
    .sort((a, b) => b.length - a.length);
}
