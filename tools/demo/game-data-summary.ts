import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { GepEventBatch } from '../../src/common/coaching-service-records.js';
import { GEP_BUFFER_FOLDER } from '../../src/browser/services/gep/gep-disk-buffer.service.js';

/** The game-data batches the stand-in took, one line per match, and what is still buffered on disk. */
export function printGameData(userData: string, batches: readonly GepEventBatch[]): void {
  const events = batches.reduce((sum, batch) => sum + batch.events.length, 0);
  console.log(`[demo] game data: ${batches.length} batch(es), ${events} event(s) uploaded`);
  for (const batch of batches) {
    console.log(`[demo]   ${batch.game} match ${batch.externalMatchId ?? '(none)'}${batch.map ? ` on ${batch.map}` : ''}: ${batch.events.length} event(s) as ${batch.externalId}`);
  }
  const folder = join(userData, GEP_BUFFER_FOLDER);
  let files: string[] = [];
  try {
    files = readdirSync(folder).filter((name) => name.endsWith('.jsonl'));
  } catch {
    // Nothing was ever buffered, or everything went up.
  }
  if (files.length === 0) console.log('[demo] game-data buffer: empty');
  for (const name of files) console.log(`[demo] game-data buffer: ${join(folder, name)} still holds ${statSync(join(folder, name)).size} bytes`);
}
