declare global {
  /** Compiled in by the page build; absent when the host runs from source. */
  const __INCLUDE_VALORANT__: boolean | undefined;
}

/** The build environment variable that leaves Valorant out. */
export const EXCLUDE_VALORANT_VARIABLE = 'KORVANE_EXCLUDE_VALORANT';

/** Valorant is left out only for "1" or "true" in any letter case; the value is not trimmed. */
export function includeValorantFromEnv(value: string | undefined): boolean {
  const lowered = value?.toLowerCase();
  return !(lowered === '1' || lowered === 'true');
}
