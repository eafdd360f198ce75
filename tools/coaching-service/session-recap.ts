import type { DesktopMatchSummary, GameId, GepEventBatch, SessionRecap } from '../../src/common/coaching-service-records.js';
import { buildMatchReport } from './match-report.js';

// The coach's recap of a session, written from the session's own matches:
// those whose game data reached this run of the stand-in for the account.

/** What the recap reads of one match of the session. */
export type SessionMatch = Pick<DesktopMatchSummary, 'won' | 'kills' | 'deaths' | 'assists' | 'character'>;

/** The account's matches of one game whose game data arrived, in the order each first arrived. */
export function sessionMatches(batches: readonly GepEventBatch[], game: GameId, externalId: string): SessionMatch[] {
  const byMatch = new Map<string, GepEventBatch[]>();
  for (const batch of batches) {
    if (batch.game !== game || batch.externalId !== externalId || !batch.externalMatchId) continue;
    const list = byMatch.get(batch.externalMatchId) ?? [];
    list.push(batch);
    byMatch.set(batch.externalMatchId, list);
  }
  // The match's numbers as its report counts them.
  return [...byMatch].map(([externalMatchId, gameData]) => buildMatchReport({ game, externalMatchId, gameData, clips: [] }, { reportUrl: '', atTokenCap: true }));
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 'es'}`;

function playedLine(matches: readonly SessionMatch[]): string {
  const known = matches.filter((match) => match.won !== undefined);
  const wins = known.filter((match) => match.won === true).length;
  const played = `You played ${plural(matches.length, 'match')} this session`;
  if (known.length === 0) return `${played}.`;
  if (matches.length === 1) return `${played} and ${wins === 1 ? 'won' : 'lost'} it.`;
  if (known.length === matches.length) return `${played} and won ${wins}.`;
  return `${played} and won ${wins} of the ${known.length} with a result.`;
}

/** The hero of the most matches, the first played among equals; none when no match names one. */
function mostPlayedHero(matches: readonly SessionMatch[]): string | undefined {
  const counts = new Map<string, number>();
  for (const { character } of matches) if (character !== 'Unknown') counts.set(character, (counts.get(character) ?? 0) + 1);
  let best: string | undefined;
  for (const [hero, count] of counts) if (best === undefined || count > counts.get(best)!) best = hero;
  return best;
}

/** Two or three sentences from the session's numbers; none before the session has a match. */
export function buildSessionRecap(matches: readonly SessionMatch[]): SessionRecap | null {
  if (matches.length === 0) return null;
  const sum = (key: 'kills' | 'deaths' | 'assists') => matches.reduce((total, match) => total + match[key], 0);
  const lines = [playedLine(matches), `You went ${sum('kills')}/${sum('deaths')}/${sum('assists')} in kills, deaths and assists.`];
  const hero = mostPlayedHero(matches);
  if (hero !== undefined) lines.push(matches.length === 1 ? `You played it on ${hero}.` : `${hero} was your most played hero.`);
  return { lines };
}
