/** Valorant's competitive tier ids to their names; ids 1 and 2 are unused. */
export const VALORANT_RANK_NAMES: Readonly<Record<number, string>> = (() => {
  const names: Record<number, string> = { 0: 'Unranked', 27: 'Radiant' };
  const ladder = ['Iron', 'Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond', 'Ascendant', 'Immortal'];
  ladder.forEach((rank, step) => {
    for (let tier = 1; tier <= 3; tier++) names[3 + step * 3 + tier - 1] = `${rank} ${tier}`;
  });
  return names;
})();

export const NEUTRAL_RANK_COLOR = '#8fa39b';

/** A tier id written as text; none when it does not read as a finite number. */
export function readValorantTier(rank: string | null | undefined): number | null {
  if (rank === null || rank === undefined) return null;
  const text = rank.trim();
  if (text === '') return null;
  const tier = Number(text);
  return Number.isFinite(tier) ? tier : null;
}

export function valorantRankName(rank: string | null | undefined): string | null {
  const tier = readValorantTier(rank);
  if (tier === null) return null;
  return VALORANT_RANK_NAMES[tier] ?? `Tier ${tier}`;
}

export function valorantRankColor(rank: string | null | undefined): string | null {
  const tier = readValorantTier(rank);
  if (tier === null) return null;
  if (tier > 27) return NEUTRAL_RANK_COLOR;
  if (tier === 27) return '#f2e9c8';
  if (tier >= 24) return '#c9436a';
  if (tier >= 21) return '#4fc08d';
  if (tier >= 18) return '#b184d9';
  return NEUTRAL_RANK_COLOR;
}
