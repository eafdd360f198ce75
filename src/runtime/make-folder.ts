import { existsSync, mkdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, relative, sep, join } from 'node:path';

/**
 * The first folder below the deepest one that exists on the way to `folder`:
 * the one a recursive make failed to create.
 */
function firstMissing(folder: string): string {
  let existing = folder;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  const [next] = relative(existing, folder).split(sep);
  return next ? join(existing, next) : folder;
}

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * Makes a folder with its parents. Node's recursive make says ENOENT where
 * the disk refused the folder (read-only, an I/O error, no permission), so
 * the plain make of the first missing one is asked for the disk's own reason.
 */
export async function makeFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw error;
    // Its failure is the true one; made meanwhile, the recursive make goes on.
    await mkdir(firstMissing(folder)).catch((plain: unknown) => {
      if (codeOf(plain) !== 'EEXIST') throw plain;
    });
    await mkdir(folder, { recursive: true });
  }
}

/** `makeFolder`, at once. */
export function makeFolderSync(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw error;
    try {
      mkdirSync(firstMissing(folder));
    } catch (plain) {
      if (codeOf(plain) !== 'EEXIST') throw plain;
    }
    mkdirSync(folder, { recursive: true });
  }
}
