import { EXCLUDE_VALORANT_VARIABLE, includeValorantFromEnv } from '../common/build-switches.js';

// A bundled build has the switch compiled in; a host run from source reads
// the same variable once, when this module loads.
export const INCLUDE_VALORANT: boolean =
  typeof __INCLUDE_VALORANT__ === 'boolean'
    ? __INCLUDE_VALORANT__
    : includeValorantFromEnv(process.env[EXCLUDE_VALORANT_VARIABLE]);
