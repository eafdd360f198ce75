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

/** What the coach chat and the focus screen asked of the stand-in; a headless run opens neither screen. */
export function printCoachingScreens(received: ReadonlyArray<{ method: string; path: string }>): void {
  const count = (method: string, path: string) => received.filter((request) => request.method === method && request.path === path).length;
  console.log(
    `[demo] desktop window: the coach chat sent ${count('POST', '/api/desktop/chat')} questions and ${received.filter((r) => r.path.endsWith('/feedback')).length} ratings; ` +
      `focus areas were listed ${count('GET', '/api/desktop/focus-areas')} times and changed ${count('PATCH', '/api/desktop/focus-areas')} times (the overlay's focus card reads them too)`,
  );
}
