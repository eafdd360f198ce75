import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the desktop window's match history offers after the run, and where its media comes from. */
export function printDesktopWindow(userData: string, recordingFolder: string): void {
  const folder = join(userData, 'match-timelines');
  const indexes = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.index.json')).length : 0;
  const thumbnails = existsSync(join(folder, 'thumbnails')) ? readdirSync(join(folder, 'thumbnails')).length : 0;
  console.log(
    `[demo] desktop window: the match history lists the library's matches (${indexes} indexed here, ${thumbnails} thumbnails); recordings under ${recordingFolder} play through the page server's media route`,
  );
  printSetup(userData);
}

/** What the Setup screen would show of the capture settings the run ended with. */
function printSetup(userData: string): void {
  const path = join(userData, 'capture-config.json');
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    // No setting was ever stored: every one has its default.
  }
  const paused = Object.entries((stored.gameEnabled ?? {}) as Record<string, unknown>).filter(([, on]) => on === false).map(([game]) => game);
  const onOff = (on: boolean) => (on ? 'on' : 'off');
  console.log(
    `[demo] setup: ${path} holds input capture ${onOff(stored.inputCaptureEnabled === true)}, uploads ${onOff(stored.uploadEnabled !== false)}, the live popup ${onOff(stored.livePopupEnabled === true)}, ${paused.length ? `paused ${paused.join(', ')}` : 'every game capturing'}; the first-run explainer ${stored.captureOnboardingAcknowledged === true ? 'was acknowledged' : 'shows at the next start'}`,
  );
}

/** A count and its noun, one or many: "1 time", "2 times". */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** What the coach chat and the focus screen asked of the stand-in; a headless run opens neither screen. */
export function printCoachingScreens(received: ReadonlyArray<{ method: string; path: string }>): void {
  const count = (method: string, path: string) => received.filter((request) => request.method === method && request.path === path).length;
  const times = (method: string, path: string) => counted(count(method, path), 'time', 'times');
  const notes = count('POST', '/api/desktop/notes');
  console.log(
    `[demo] desktop window: the coach chat sent ${counted(count('POST', '/api/desktop/chat'), 'question', 'questions')} and ${counted(received.filter((r) => r.path.endsWith('/feedback')).length, 'rating', 'ratings')}; ` +
      `focus areas were listed ${times('GET', '/api/desktop/focus-areas')} and changed ${times('PATCH', '/api/desktop/focus-areas')} (the overlay's focus card reads them too)`,
  );
  console.log(
    `[demo] desktop window: the match history and the post-match review (opened when a recording stops) read the match summaries ${times('GET', '/api/desktop/match-summaries')}; ` +
      `${counted(notes, 'note was', 'notes were')} saved on moments of a match`,
  );
}
