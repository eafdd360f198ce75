// The numbers the consent texts promise. A host test holds them against the
// retention code, so a change there cannot leave a consent text untrue.

/** Full-match recordings are kept under this many gigabytes... */
export const RECORDING_BUDGET_GB = 30;
/** ...and this many matches, pruned oldest first... */
export const RECORDING_MAX_MATCHES = 20;
/** ...never one younger than this. */
export const RECORDING_PROTECTED_HOURS = 24;
/** The raw key log goes after this many days. */
export const KEY_LOG_RETENTION_DAYS = 30;
/** Uploaded clips expire on the coaching service after this many days. */
export const UPLOADED_CLIP_DAYS = 90;
