import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A folder that has not answered a small write by then is taken as refusing: a stalled drive never holds a match's tries up. */
export const FOLDER_PROBE_TIMEOUT_MS = 5000;

/**
 * Whether a folder takes a write now: made if missing, a small file written
 * and removed. Any failure, or no answer in time, is a refusal. Never fails.
 */
export async function folderTakesWrites(folder: string, timeoutMs: number = FOLDER_PROBE_TIMEOUT_MS): Promise<boolean> {
  const probe = join(folder, `.korvane-write-probe-${process.pid}`);
  const attempt = (async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(probe, '');
    await rm(probe, { force: true });
    return true;
  })().catch(() => false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([attempt, late]);
  } finally {
    clearTimeout(timer);
  }
}
