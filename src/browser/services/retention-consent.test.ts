import { describe, expect, it } from 'vitest';
import * as promised from '../../renderer/app/setup/consent-figures.js';
import { DEFAULT_BUDGET_BYTES, DEFAULT_MAX_MATCHES, PROTECTED_AGE_MS } from './post-match/vod-retention.service.js';
import { RETENTION_MS } from './timeline/timeline-retention.js';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

// The consent texts of Setup and the first-run explainer state these numbers.
describe('what the consent texts promise about retention', () => {
  it.each([
    ['the recording budget in GB', promised.RECORDING_BUDGET_GB, DEFAULT_BUDGET_BYTES / 1024 ** 3],
    ['the recording count', promised.RECORDING_MAX_MATCHES, DEFAULT_MAX_MATCHES],
    ['the hours no recording is pruned', promised.RECORDING_PROTECTED_HOURS, PROTECTED_AGE_MS / HOUR_MS],
    ['the days the raw key log is kept', promised.KEY_LOG_RETENTION_DAYS, RETENTION_MS / DAY_MS],
  ])('%s is what the retention code keeps', (_what, text, code) => {
    expect(text).toBe(code);
  });
});
