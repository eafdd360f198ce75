declare global {
  /** Compiled into the pages by their build, from the same value as the build's record. */
  const __INCLUDE_VALORANT__: boolean | undefined;
}

/** The build environment variable that leaves Valorant out. */
export const EXCLUDE_VALORANT_VARIABLE = 'KORVANE_EXCLUDE_VALORANT';

/** The file the page build writes beside the pages, for the host to read. */
export const BUILD_SWITCHES_FILE = 'build-switches.json';

/** The switches a build was made with. */
export interface BuildSwitches {
  includeValorant: boolean;
}

/** Valorant is left out only for "1" or "true" in any letter case; the value is not trimmed. */
export function includeValorantFromEnv(value: string | undefined): boolean {
  const lowered = value?.toLowerCase();
  return !(lowered === '1' || lowered === 'true');
}

export function buildSwitchesText(switches: BuildSwitches): string {
  return `${JSON.stringify(switches)}\n`;
}

/** The record's switches, or null when the text is not such a record. */
export function parseBuildSwitches(text: string): BuildSwitches | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { includeValorant } = value as Record<string, unknown>;
    return typeof includeValorant === 'boolean' ? { includeValorant } : null;
  } catch {
    return null;
  }
}
