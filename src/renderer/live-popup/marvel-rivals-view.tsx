import { useEffect, useState } from 'react';
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { KorvaneMarvelRivalsLiveState } from '../../common/live-popup-records.js';
import type { MarvelRivalsRecordState } from './live-popup-store.js';
import { PRIVACY_POLICY_URL } from './live-popup-settings.js';
import { displayHeroName } from './marvel-rivals-doctrine.js';
import { MarvelRivalsPickPanel, RosterRows, TeamUpRows } from './marvel-rivals-pick-panel.js';
import {
  accuracyPercent,
  compCall,
  compRead,
  localHero,
  MARVEL_RIVALS_PICK_PANEL_DEBOUNCE_MS,
  MARVEL_RIVALS_SHOW_PLAYER_STATS,
  MARVEL_RIVALS_ULT_HELD_TARGET_S,
  marvelRivalsMomentum,
  marvelRivalsPickSwaps,
  roleCounts,
  rosterRows,
  roundIsLive,
  statusLine,
  TEAM_ULTS_STACK_COUNT,
  teammateHeroKeys,
  ULT_READY_CHARGE,
  ultEconomyRead,
  ultReadyText,
} from './marvel-rivals-reads.js';
import { teamUpsForHero } from './marvel-rivals-teamups.js';
import { DotaStatCell, NeutralMetricCell } from './metric-cells.js';
import { MR_TEXT } from './strings.js';
import { SectionHead, WorkingOnCard } from './working-on-card.js';

export interface MarvelRivalsPanelsProps {
  mr: KorvaneMarvelRivalsLiveState;
  primaryFocus: KorvaneFocusArea | null;
  record: MarvelRivalsRecordState;
  map: string | null;
  openExternal(address: string): void;
}

/** The pick screen counts only once a roster update has come since this match started. */
function pickScreenRaw(mr: KorvaneMarvelRivalsLiveState): boolean {
  return (
    mr.characterSelectionScreen === true &&
    mr.matchStartMs !== null &&
    mr.lastRosterTickMs !== null &&
    mr.lastRosterTickMs >= mr.matchStartMs
  );
}

/** The panel replaces the board only once the pick screen has held for the delay; it leaves at once. */
function usePickPanel(raw: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!raw) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), MARVEL_RIVALS_PICK_PANEL_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [raw]);
  return raw && shown;
}

const clampPercent = (charge: number) => Math.min(100, Math.max(0, charge));

export function MarvelRivalsPanels({ mr, primaryFocus, record, map, openExternal }: MarvelRivalsPanelsProps) {
  const showPickPanel = usePickPanel(pickScreenRaw(mr));
  const nowMs = Date.now();
  const roster = rosterRows(mr);
  const counts = roleCounts(roster);
  const mateKeys = teammateHeroKeys(mr);
  const hero = localHero(mr);

  return (
    <>
      <WorkingOnCard focus={primaryFocus} />
      {showPickPanel ? (
        <MarvelRivalsPickPanel
          roster={roster}
          roleCounts={counts}
          hoveredCharacter={mr.hoveredCharacter}
          teammateKeys={mateKeys}
          record={record}
          map={map}
        />
      ) : (
        <MarvelRivalsBoard mr={mr} nowMs={nowMs} roster={roster} counts={counts} mateKeys={mateKeys} hero={hero} />
      )}
      <p className="mr-privacy-note">
        {MR_TEXT.privacy}{' '}
        <button type="button" className="mr-privacy-link" onClick={() => openExternal(PRIVACY_POLICY_URL)}>
          {MR_TEXT.privacyPolicy}
        </button>
      </p>
    </>
  );
}

interface BoardProps {
  mr: KorvaneMarvelRivalsLiveState;
  nowMs: number;
  roster: ReturnType<typeof rosterRows>;
  counts: string;
  mateKeys: ReadonlySet<string>;
  hero: string | null;
}

function MarvelRivalsBoard({ mr, nowMs, roster, counts, mateKeys, hero }: BoardProps) {
  const momentum = marvelRivalsMomentum(mr, nowMs);
  const cooldowns = (mr.abilityCooldowns ?? []).flatMap((value, slot) => (typeof value === 'number' ? [{ slot, value }] : []));
  const hasTeamUpCooldown = mr.teamUpCooldown !== null && mr.teamUpCooldown !== undefined;
  const team = mr.team ?? [];
  const statusMembers = team.filter((member) => member.isAlive === true || member.isAlive === false);
  const ultMembers = team.filter((member) => member.ultCharge !== null && member.ultCharge !== undefined);
  const readyUlts = ultMembers.filter((member) => (member.ultCharge ?? 0) >= ULT_READY_CHARGE).length;
  const teamUps = teamUpsForHero(hero);
  const pill = compRead(roster);
  const call = compCall(roster);
  const status = statusLine(mr, nowMs);
  const ult = ultEconomyRead(mr, nowMs);
  const swaps = marvelRivalsPickSwaps(mr);
  const objective = mr.objective;
  const stats = mr.playerStats;

  return (
    <div className="mr-board">
      <div className="mr-col">
        {MARVEL_RIVALS_SHOW_PLAYER_STATS && stats && (
          <section className="kv-card mr-ult-card">
            <SectionHead title={MR_TEXT.yourNumbers} sub={MR_TEXT.yourNumbersSub} />
            <div className="live-metrics-grid is-four">
              <NeutralMetricCell label={MR_TEXT.damage} value={stats.damageDealt} target={MR_TEXT.dealt} />
              <NeutralMetricCell label={MR_TEXT.blocked} value={stats.damageBlock} target={MR_TEXT.damageTarget} />
              <NeutralMetricCell label={MR_TEXT.healing} value={stats.totalHeal} target={MR_TEXT.done} />
              <NeutralMetricCell label={MR_TEXT.accuracy} value={accuracyPercent(stats.accuracy)} unit="%" target={MR_TEXT.running} />
            </div>
          </section>
        )}
        {momentum && (
          <section className="kv-card mr-ult-card">
            <SectionHead title={MR_TEXT.momentum} sub={MR_TEXT.thisMatch} />
            <div className="live-metrics-grid">
              <DotaStatCell label={MR_TEXT.sinceLastDeath} value={momentum.sinceLastDeath} />
              <DotaStatCell label={MR_TEXT.currentStreak} value={momentum.streak} />
              <DotaStatCell label={MR_TEXT.lastTwoMin} value={momentum.recent} />
            </div>
            {momentum.rough && <p className="kv-font-hand mr-ult-note">{momentum.rough}</p>}
          </section>
        )}
        {(cooldowns.length > 0 || hasTeamUpCooldown) && (
          <section className="kv-card mr-cooldown-card">
            <SectionHead title={MR_TEXT.cooldowns} sub={MR_TEXT.cooldownsSub} />
            <div className="mr-cooldown-cells">
              {cooldowns.map(({ slot, value }) => (
                <CooldownCell key={slot} label={MR_TEXT.slot(slot)} value={value} />
              ))}
              {hasTeamUpCooldown && <CooldownCell label={MR_TEXT.teamUp} value={mr.teamUpCooldown!} />}
            </div>
          </section>
        )}
        <div className="live-metrics-grid mr-kda-row">
          <NeutralMetricCell label={MR_TEXT.kills} value={mr.kills ?? null} target={MR_TEXT.thisMatch} />
          <NeutralMetricCell label={MR_TEXT.deaths} value={mr.deaths ?? null} target={MR_TEXT.thisMatch} />
          <NeutralMetricCell label={MR_TEXT.assists} value={mr.assists ?? null} target={MR_TEXT.thisMatch} />
        </div>
      </div>

      <div className="mr-col">
        {roster.length > 0 && (
          <section className="kv-card mr-comp-card">
            <SectionHead title={MR_TEXT.yourTeam} sub={MR_TEXT.legalSub(counts)}>
              {pill && <span className="live-outcome-pill mr-comp-pill">{pill}</span>}
            </SectionHead>
            <RosterRows roster={roster} />
            {call && (
              <div className="mr-call-row">
                <span className="mr-call-mark">{MR_TEXT.callMark}</span>
                <span className="kv-font-hand mr-call-text">{call}</span>
              </div>
            )}
          </section>
        )}
        {roundIsLive(team) && statusMembers.length > 0 && (
          <section className="kv-card mr-ult-card">
            <SectionHead title={MR_TEXT.teamStatus} sub={MR_TEXT.yourTeamOnly}>
              <span className={`live-outcome-pill${statusMembers.every((m) => m.isAlive === true) ? ' is-won' : ''}`}>
                {MR_TEXT.alive(statusMembers.filter((m) => m.isAlive === true).length, statusMembers.length)}
              </span>
            </SectionHead>
            <div className="mr-team-chips">
              {statusMembers.map((member) => (
                <span
                  key={member.uid}
                  className={`mr-team-chip${member.isLocal ? ' is-you' : ''}${member.isAlive === false ? ' is-dead' : ''}`}
                >
                  {displayHeroName(member.character) ?? MR_TEXT.picking}
                </span>
              ))}
            </div>
            {status && <p className="kv-font-hand mr-ult-note">{status}</p>}
          </section>
        )}
        {ultMembers.length > 0 && (
          <section className="kv-card mr-ult-card">
            <SectionHead title={MR_TEXT.teamUlts} sub={MR_TEXT.yourTeamOnly}>
              <span className={`live-outcome-pill${readyUlts >= TEAM_ULTS_STACK_COUNT ? ' is-won' : ''}`}>
                {MR_TEXT.ready(readyUlts, ultMembers.length)}
              </span>
            </SectionHead>
            <div className="mr-team-rows">
              {ultMembers.map((member) => {
                const ready = (member.ultCharge ?? 0) >= ULT_READY_CHARGE;
                return (
                  <div key={member.uid} className={`mr-team-ult-row${member.isLocal ? ' is-you' : ''}${member.isAlive === false ? ' is-dead' : ''}`}>
                    <span className="mr-team-hero">
                      {displayHeroName(member.character) ?? MR_TEXT.picking}
                      {member.isLocal ? MR_TEXT.youSuffix : ''}
                    </span>
                    <span className="mr-ult-track">
                      <span className="mr-ult-bar" style={{ width: `${clampPercent(member.ultCharge ?? 0)}%` }} />
                    </span>
                    <span className={`mr-team-ult-state${ready ? ' is-ready' : ''}`}>{ultReadyText(member, nowMs)}</span>
                  </div>
                );
              })}
            </div>
            {readyUlts >= TEAM_ULTS_STACK_COUNT && <p className="kv-font-hand mr-ult-note">{MR_TEXT.stackLine(readyUlts)}</p>}
          </section>
        )}
      </div>

      <div className="mr-col">
        {teamUps.length > 0 && hero && (
          <section className="kv-card mr-comp-card">
            <SectionHead title={MR_TEXT.teamUps} sub={MR_TEXT.teamUpsSub(hero)} />
            <TeamUpRows teamUps={teamUps} teammateKeys={mateKeys} />
            <p className="live-empty-note">{MR_TEXT.teamUpsNote}</p>
          </section>
        )}
        <section className="kv-card mr-ult-card">
          <SectionHead title={MR_TEXT.yourUlt} sub={hero ?? MR_TEXT.noPick}>
            {mr.ultCharge !== null && mr.ultCharge !== undefined && (
              <span className={`live-outcome-pill${mr.ultCharge >= ULT_READY_CHARGE ? ' is-won' : ''}`}>
                {mr.ultCharge >= ULT_READY_CHARGE ? MR_TEXT.ultReadyPill : `${mr.ultCharge}%`}
              </span>
            )}
          </SectionHead>
          {mr.ultCharge !== null && mr.ultCharge !== undefined ? (
            <>
              <span className="mr-ult-track">
                <span className="mr-ult-bar" style={{ width: `${clampPercent(mr.ultCharge)}%` }} />
              </span>
              <p className="kv-font-hand mr-ult-note">
                {ult.heldNowSeconds !== null
                  ? MR_TEXT.readyFor(ult.heldNowSeconds, MARVEL_RIVALS_ULT_HELD_TARGET_S)
                  : ult.onTimeRatio !== null && ult.avgHeldSeconds !== null
                    ? MR_TEXT.chargingWithRead(ult.onTimeRatio, ult.avgHeldSeconds)
                    : MR_TEXT.charging}
              </p>
            </>
          ) : (
            <p className="live-empty-note">{MR_TEXT.noUltData}</p>
          )}
        </section>
        {swaps.length > 0 && (
          <section className="kv-card mr-ult-card mr-picks-card">
            <SectionHead title={MR_TEXT.yourPicks} />
            {swaps.map((swap) => (
              <p key={swap.id} className="kv-font-hand mr-ult-note">
                {swap.text}
              </p>
            ))}
          </section>
        )}
        {objective && (
          <section className="kv-card mr-objective-card">
            <SectionHead title={objective.gameMode ?? MR_TEXT.objective} sub={objective.side ? MR_TEXT.onSide(objective.side) : null} />
            {objective.gameMode === 'Domination' ? (
              <div className="live-metrics-grid">
                <NeutralMetricCell label={MR_TEXT.leftPoint} value={objective.leftCapture} unit="%" target={MR_TEXT.capturePct} />
                <NeutralMetricCell label={MR_TEXT.rightPoint} value={objective.rightCapture} unit="%" target={MR_TEXT.capturePct} />
              </div>
            ) : (
              <div className="live-metrics-grid">
                <NeutralMetricCell label={MR_TEXT.checkpoints} value={objective.checkpoint} target={MR_TEXT.byAttackers} />
              </div>
            )}
          </section>
        )}
      </div>
    </div>
  );
}

function CooldownCell({ label, value }: { label: string; value: number }) {
  return (
    <div className={`mr-cooldown-cell${value === 0 ? ' is-ready' : ''}`}>
      <span className="mr-cooldown-value">{value === 0 ? MR_TEXT.up : `${value}s`}</span>
      <span className="mr-cooldown-label">{label}</span>
    </div>
  );
}
