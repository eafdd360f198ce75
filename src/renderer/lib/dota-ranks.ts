import { ownEntry } from '../../common/outside-keys.js';
import { NEUTRAL_RANK_COLOR } from './valorant-ranks.js';

/** Lowest first; it only orders medals. */
export const DOTA_MEDAL_LADDER = ['herald', 'guardian', 'crusader', 'archon', 'legend', 'ancient', 'divine', 'immortal'] as const;

const MEDAL_COLORS: Readonly<Record<string, string>> = { immortal: '#c9436a', divine: '#b184d9', ancient: '#4fc08d' };

interface Medal {
  word: string;
  stars: number | null;
}

/** "archon 3" or "immortal", in any case and with blanks around; none otherwise. */
function readMedal(rank: string | null | undefined): Medal | null {
  if (rank === null || rank === undefined) return null;
  const match = /^([a-z]+)(?:\s+([0-9]+))?$/.exec(rank.trim().toLowerCase());
  if (!match) return null;
  return { word: match[1]!, stars: match[2] === undefined ? null : Number.parseInt(match[2], 10) };
}

export function dotaMedalName(rank: string | null | undefined): string | null {
  const medal = readMedal(rank);
  if (!medal) return null;
  const word = medal.word.charAt(0).toUpperCase() + medal.word.slice(1);
  return medal.stars === null ? word : `${word} ${medal.stars}`;
}

export function dotaMedalColor(rank: string | null | undefined): string | null {
  const medal = readMedal(rank);
  if (!medal) return null;
  return ownEntry(MEDAL_COLORS, medal.word) ?? NEUTRAL_RANK_COLOR;
}

/** Place on the ladder times 10 plus the stars; none for a word off the ladder. */
export function dotaMedalOrderValue(rank: string | null | undefined): number | null {
  const medal = readMedal(rank);
  if (!medal) return null;
  const place = (DOTA_MEDAL_LADDER as readonly string[]).indexOf(medal.word);
  if (place < 0) return null;
  return (place + 1) * 10 + (medal.stars ?? 0);
}
