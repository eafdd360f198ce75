import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const REPO = join(import.meta.dirname, '..', '..');

/**
 * Builds the pages and the host as `npm run build` does. A tool that runs the built host calls it once its
 * command line has been read, so `--help` and a wrong option answer before any build; a failed build ends
 * the tool with the build's exit code.
 */
export function buildProject(): void {
  const build = spawnSync('npm', ['run', 'build'], { cwd: REPO, stdio: 'inherit' });
  if (build.error) throw build.error;
  if (build.status !== 0) process.exit(build.status ?? 1);
}
