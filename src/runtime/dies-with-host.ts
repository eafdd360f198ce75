import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

let setprivPath: string | undefined | null = null;

function findSetpriv(): string | undefined {
  if (process.platform !== 'linux') return undefined;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    try {
      accessSync(join(folder, 'setpriv'), constants.X_OK);
      return join(folder, 'setpriv');
    } catch {
      // Not here.
    }
  }
  return undefined;
}

function isExecutable(program: string): boolean {
  try {
    accessSync(program, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The program and arguments that start `program` as a child that ends with
 * the host: on Linux `setpriv` has the kernel send it `signal` when the host
 * dies, however it dies, even by kill -9. Elsewhere, or for a program that is
 * not there (whose start error the caller reports), the program as it is.
 */
export function commandDyingWithHost(program: string, args: readonly string[], signal: 'INT' | 'KILL'): { program: string; args: string[] } {
  if (setprivPath === null) setprivPath = findSetpriv();
  if (!setprivPath || !isExecutable(program)) return { program, args: [...args] };
  return { program: setprivPath, args: ['--pdeathsig', signal, '--', program, ...args] };
}
