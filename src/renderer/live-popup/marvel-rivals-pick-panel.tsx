import type { MarvelRivalsRecordState } from './live-popup-store.js';
import { displayHeroName } from './marvel-rivals-doctrine.js';
import { formatMarvelRivalsRecord, mapKey, type RosterRow } from './marvel-rivals-reads.js';
import { heroKey, teamUpsForHero, type TeamUp } from './marvel-rivals-teamups.js';
import { DotaStatCell } from './metric-cells.js';
import { MR_TEXT } from './strings.js';
import { SectionHead } from './working-on-card.js';

/** The own team's rows: hero, role, shape and the player's name; the player's own row marked. */
export function RosterRows({ roster }: { roster: readonly RosterRow[] }) {
  return (
    <div className="mr-roster-rows">
      {roster.map((row, index) => (
        <div key={index} className={`mr-roster-row${row.you ? ' is-you' : ''}`}>
          <span className="mr-roster-hero">{displayHeroName(row.character) ?? MR_TEXT.picking}</span>
          {row.role && <span className={`mr-roster-role is-${row.role.toLowerCase()}`}>{row.role}</span>}
          {row.shape && <span className="mr-roster-shape">{row.shape}</span>}
          <span className="mr-roster-name">{row.name ?? (row.you ? MR_TEXT.you : '')}</span>
        </div>
      ))}
    </div>
  );
}

/** A hero's Team-Ups, each with whether its partner is on the player's team. */
export function TeamUpRows({ teamUps, teammateKeys }: { teamUps: readonly TeamUp[]; teammateKeys: ReadonlySet<string> }) {
  return (
    <div className="mr-roster-rows">
      {teamUps.map((teamUp) => {
        const present = teammateKeys.has(heroKey(teamUp.partner));
        return (
          <div key={teamUp.name} className={`mr-roster-row mr-teamup-row${present ? ' is-you' : ''}`}>
            <span className="mr-roster-hero">{teamUp.name}</span>
            <span className="mr-roster-name">{MR_TEXT.withPartner(teamUp.partner)}</span>
            <span className={`live-outcome-pill${present ? ' is-won' : ''}`}>{present ? MR_TEXT.partnerOn : MR_TEXT.partnerOff}</span>
          </div>
        );
      })}
    </div>
  );
}

export interface MarvelRivalsPickPanelProps {
  roster: readonly RosterRow[];
  roleCounts: string;
  hoveredCharacter: { character: string } | null;
  teammateKeys: ReadonlySet<string>;
  record: MarvelRivalsRecordState;
  map: string | null;
}

function recordCells(record: MarvelRivalsRecordState, hovered: string | null, map: string | null): [string, string] {
  if (record === 'loading') return [MR_TEXT.loading, MR_TEXT.loading];
  if (record === 'error') return [MR_TEXT.unavailable, MR_TEXT.unavailable];
  const hero = hovered ? record.heroPool.find((entry) => heroKey(entry.character) === heroKey(hovered)) : undefined;
  const onMap = map ? record.mapRecord.find((entry) => mapKey(entry.map) === mapKey(map)) : undefined;
  const text = (entry: { wins: number; losses: number; winRatePercent: number | null } | undefined) =>
    entry ? formatMarvelRivalsRecord(entry.wins, entry.losses, entry.winRatePercent) : MR_TEXT.noGamesYet;
  return [text(hero), text(onMap)];
}

/** The hero-select screen: the roster against 2–2–2, the hovered hero's Team-Ups and the player's record. */
export function MarvelRivalsPickPanel({ roster, roleCounts, hoveredCharacter, teammateKeys, record, map }: MarvelRivalsPickPanelProps) {
  const hovered = displayHeroName(hoveredCharacter?.character);
  const teamUps = teamUpsForHero(hovered);
  const [heroRecord, mapRecord] = recordCells(record, hovered, map);
  return (
    <div className="mr-board">
      <div className="mr-col">
        <section className="kv-card mr-comp-card">
          <SectionHead title={MR_TEXT.heroSelect} sub={MR_TEXT.targetSub(roleCounts)} />
          {roster.length > 0 ? <RosterRows roster={roster} /> : <p className="live-empty-note">{MR_TEXT.waitingForRoster}</p>}
        </section>
      </div>
      <div className="mr-col">
        <section className="kv-card mr-comp-card">
          <SectionHead title={MR_TEXT.hovering} sub={hovered ?? MR_TEXT.noHover} />
          {teamUps.length > 0 ? (
            <TeamUpRows teamUps={teamUps} teammateKeys={teammateKeys} />
          ) : (
            <p className="live-empty-note">{hovered ? MR_TEXT.noTeamUpData : MR_TEXT.hoverHint}</p>
          )}
        </section>
        <section className="kv-card mr-comp-card">
          <SectionHead title={MR_TEXT.yourRecord} sub={MR_TEXT.fromPastMatches} />
          <div className="live-metrics-grid">
            <DotaStatCell label={hovered ? MR_TEXT.onHero(hovered) : MR_TEXT.onThisHero} value={heroRecord} />
            <DotaStatCell label={map ? MR_TEXT.onMap(map) : MR_TEXT.onThisMap} value={mapRecord} />
          </div>
        </section>
      </div>
    </div>
  );
}
