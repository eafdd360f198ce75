import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InputStats, VodExtractionResult } from '../../src/browser/services/match-files/vod-extraction-records.js';

/** Key presses and minutes, the busiest minute, the most pressed actions and the chat opens. */
export function describeInputStats(stats: InputStats): string {
  const presses = stats.apmPerMinute.reduce((sum, n) => sum + n, 0);
  const busiest = Math.max(0, ...stats.apmPerMinute);
  const actions = Object.entries(stats.actionCounts)
    .sort(([, a], [, b]) => b - a)
    .slice(0, 8)
    .map(([action, n]) => `${n} ${action}`)
    .join(', ');
  return `${presses} key presses over ${stats.apmPerMinute.length} minute(s), at most ${busiest} a minute; ${actions || 'no actions'}; chat opened ${stats.chatOpenCount} time(s)`;
}

/** One line per extraction file: the calibration's outcome and what each region gave. */
export function printVodExtractions(userData: string): void {
  const folder = join(userData, 'match-timelines');
  let names: string[] = [];
  try {
    names = readdirSync(folder)
      .filter((name) => name.endsWith('.vod-extraction.json'))
      .sort();
  } catch {
    // no folder: no extraction either
  }
  if (names.length === 0) {
    console.log('[demo] VOD analysis wrote no extraction file');
    return;
  }
  for (const name of names) {
    const path = join(folder, name);
    try {
      const result = JSON.parse(readFileSync(path, 'utf8')) as VodExtractionResult;
      const { calibration } = result;
      const outcome = calibration.ok
        ? `calibrated on ${calibration.checkedRegionId} reading "${calibration.sampleValue}" at ${calibration.videoWidth}x${calibration.videoHeight}`
        : `not calibrated (${calibration.reason})`;
      const series = result.series.map((one) => {
        const last = one.samples.at(-1)?.value;
        return `${one.regionId} ${one.samples.length}${typeof last === 'string' ? ` (last "${last}")` : ''}`;
      });
      console.log(`[demo] VOD extraction ${path}: ${outcome}; series ${series.join(', ') || 'none'}; input statistics ${result.inputStats ? 'present' : 'none'}`);
      if (result.inputStats) console.log(`[demo]   input statistics: ${describeInputStats(result.inputStats)}`);
    } catch (error) {
      console.log(`[demo] VOD extraction ${path} is not readable: ${(error as Error).message}`);
    }
  }
}
