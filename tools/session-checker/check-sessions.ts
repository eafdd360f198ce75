import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadGameSession, type GameSession } from '../../src/runtime/standalone/game-session.js';
import { checkCs2Session, CS2_CLASS_ID } from './cs2-session-rules.js';
import { checkDota2Session, DOTA2_CLASS_ID } from './dota2-session-rules.js';
import { checkMarvelRivalsSession, MARVEL_RIVALS_CLASS_ID } from './marvel-rivals-session-rules.js';
import type { SessionFault } from './session-facts.js';
import { checkValorantSession, VALORANT_CLASS_ID } from './valorant-session-rules.js';

const RULES_BY_CLASS_ID = new Map<number, (session: GameSession) => SessionFault[]>([
  [DOTA2_CLASS_ID, checkDota2Session],
  [CS2_CLASS_ID, checkCs2Session],
  [VALORANT_CLASS_ID, checkValorantSession],
  [MARVEL_RIVALS_CLASS_ID, checkMarvelRivalsSession],
]);

export const SESSIONS_FOLDER = resolve(import.meta.dirname, '../../fixtures/sessions');

/** Every fault of every game the session launches. */
export function checkSession(session: GameSession): SessionFault[] {
  const launched = new Set(session.steps.filter((step) => step.kind === 'launch').map((step) => step.classId));
  return [...launched].flatMap((classId) => RULES_BY_CLASS_ID.get(classId)?.(session) ?? []);
}

export function sessionFiles(folder = SESSIONS_FOLDER): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.jsonl'))
    .sort()
    .map((name) => join(folder, name));
}

// npm run check-sessions [-- file ...]: every session in fixtures/sessions when no file is named.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = process.argv.length > 2 ? process.argv.slice(2).map((file) => resolve(file)) : sessionFiles();
  let failed = 0;
  for (const file of files) {
    const faults = checkSession(loadGameSession(file));
    for (const fault of faults) console.log(`${file}: at ${fault.at} ms: ${fault.rule}: ${fault.message}`);
    if (faults.length > 0) failed += 1;
    console.log(`${file}: ${faults.length === 0 ? 'ok' : `${faults.length} faults`}`);
  }
  process.exitCode = failed > 0 ? 1 : 0;
}
