import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** What the desktop window's match history offers after the run, and where its media comes from. */
export function printDesktopWindow(userData: string, recordingFolder: string): void {
  const folder = join(userData, 'match-timelines');
  const indexes = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.index.json')).length : 0;
  const thumbnails = existsSync(join(folder, 'thumbnails')) ? readdirSync(join(folder, 'thumbnails')).length : 0;
  console.log(
    `[demo] desktop window: the match history lists the library's matches (${indexes} indexed here, ${thumbnails} thumbnails); recordings under ${recordingFolder} play through the page server's media route`,
  );
}
