import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BUILD_SWITCHES_FILE, EXCLUDE_VALORANT_VARIABLE, includeValorantFromEnv, parseBuildSwitches } from '../common/build-switches.js';

/** Where `npm run build` records its switches: beside the pages the host serves. */
export const BUILD_SWITCHES_PATH = fileURLToPath(new URL(`../../dist/pages/${BUILD_SWITCHES_FILE}`, import.meta.url));

/**
 * The build's own switch when the pages were built, so host and pages always
 * agree; without a build (tests, a host run from source) the variable decides.
 */
export function includeValorantOfBuild(recordPath: string, env: Record<string, string | undefined>): boolean {
  let text: string;
  try {
    text = readFileSync(recordPath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return includeValorantFromEnv(env[EXCLUDE_VALORANT_VARIABLE]);
    throw new Error(`Cannot read the build's switches at ${recordPath}`, { cause: error });
  }
  const switches = parseBuildSwitches(text);
  if (switches === null) throw new Error(`${recordPath} holds no build switches; run "npm run build" again`);
  return switches.includeValorant;
}

export const INCLUDE_VALORANT: boolean = includeValorantOfBuild(BUILD_SWITCHES_PATH, process.env);
