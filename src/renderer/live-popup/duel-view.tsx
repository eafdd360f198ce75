import { useMemo } from 'react';
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { DuelAnalysis, ValorantLiveStateRecord } from '../../common/live-popup-records.js';
import { errorRates, formatDuelClock, roundReportHeadshotPct, RULE_LABELS, ruleCards } from './duel-rules.js';
import { FeedCard } from './feed-card.js';
import { MetricCell, NeutralMetricCell } from './metric-cells.js';
import { countOf, DUEL_TEXT, duelTally, errorRatesSub, roundReportTitle } from './strings.js';
import { SectionHead, WorkingOnCard } from './working-on-card.js';

export interface DuelViewProps {
  primaryFocus: KorvaneFocusArea | null;
  duels: readonly DuelAnalysis[];
  valorant: ValorantLiveStateRecord | null;
  game: string | null;
}

/** Valorant's view, and every game's until its own live state arrives. */
export function DuelView({ primaryFocus, duels, valorant, game }: DuelViewProps) {
  const rules = useMemo(() => ruleCards(duels), [duels]);
  const rates = useMemo(() => errorRates(duels), [duels]);
  const wins = duels.filter((duel) => duel.won).length;
  const last = duels.at(-1);
  const report = valorant?.lastRoundReport ?? null;
  return (
    <>
      <WorkingOnCard focus={primaryFocus}>
        <div className="live-rules-row">
          {rules.map((rule) => (
            <div key={rule.key} className={`live-rule-card ${rule.ok ? 'is-ok' : 'is-warn'}`}>
              <div className="live-rule-head">
                <span className="live-rule-mark">{rule.ok ? DUEL_TEXT.ok : DUEL_TEXT.notOk}</span>
                <span className="live-rule-count">{rule.count}</span>
                <span className="live-rule-rate">{rule.rate}</span>
              </div>
              <div className="live-rule-label">{rule.label}</div>
            </div>
          ))}
        </div>
      </WorkingOnCard>

      <section className="kv-card live-last-duel">
        <div className="live-last-duel-head">
          <span className="kv-font-display live-section-title">{DUEL_TEXT.lastDuel}</span>
          {last && (
            <>
              <span className={`live-outcome-pill ${last.won ? 'is-won' : 'is-lost'}`}>{last.won ? DUEL_TEXT.duelWon : DUEL_TEXT.duelLost}</span>
              <span className="live-last-duel-meta">
                {formatDuelClock(last.t, game)}
                {last.duelNumberThisRound > 1 ? DUEL_TEXT.reEngage : ''}
              </span>
            </>
          )}
        </div>
        {last ? (
          <>
            <p className="kv-font-hand live-last-duel-read">{last.read}</p>
            <div className="live-metrics-grid">
              <MetricCell
                label={DUEL_TEXT.stoppedBeforeShot}
                value={last.stoppedBeforeShotMs}
                unit="ms"
                ok={last.stoppedBeforeShotMs === null || last.stoppedBeforeShotMs >= 120}
                target={DUEL_TEXT.stoppedTarget}
              />
              <MetricCell
                label={DUEL_TEXT.abilityLead}
                value={last.abilityLeadMs}
                unit="ms"
                ok={last.abilityLeadMs === null || last.abilityLeadMs >= 1500}
                target={DUEL_TEXT.abilityTarget}
              />
              <MetricCell
                label={DUEL_TEXT.duelNumber}
                value={last.duelNumberThisRound}
                ok={last.duelNumberThisRound === 1}
                target={DUEL_TEXT.duelNumberTarget}
              />
            </div>
          </>
        ) : (
          <p className="live-empty-note">{DUEL_TEXT.noDuels}</p>
        )}
      </section>

      {report && (
        <section className="kv-card live-round-report">
          <SectionHead title={roundReportTitle(report.round)} sub={DUEL_TEXT.roundReportSub} />
          <div className="live-metrics-grid">
            <NeutralMetricCell label={DUEL_TEXT.damage} value={report.damage} target={DUEL_TEXT.thisRound} />
            <NeutralMetricCell label={DUEL_TEXT.hits} value={report.hits} target={DUEL_TEXT.thisRound} />
            <NeutralMetricCell label={DUEL_TEXT.headshotShare} value={roundReportHeadshotPct(report)} unit="%" target={DUEL_TEXT.ofHitsLanded} />
            <NeutralMetricCell label={DUEL_TEXT.damageReceived} value={report.damageReceived} target={DUEL_TEXT.thisRound} />
            <NeutralMetricCell label={DUEL_TEXT.abilityDamage} value={report.abilityDamage} target={DUEL_TEXT.thisRound} />
          </div>
        </section>
      )}

      <section className="kv-card live-error-rates">
        <SectionHead title={DUEL_TEXT.movementErrors} sub={errorRatesSub(duels.length)} />
        <div className="live-error-rows">
          {rates.map((rate) => {
            const state = rate.ok ? 'is-ok' : 'is-warn';
            return (
              <div key={rate.key} className="live-error-row" data-key={rate.key}>
                <span className="live-error-row-label">{RULE_LABELS[rate.key]}</span>
                <span className="live-error-bar-track">
                  <span className={`live-error-bar ${state}`} style={{ width: `${rate.pct}%` }} />
                  <span className="live-error-bar-target" style={{ left: `${rate.target}%` }} />
                </span>
                <span className={`live-error-pct ${state}`}>{rate.pct}%</span>
                <span className="live-error-count">{countOf(rate.count, duels.length)}</span>
              </div>
            );
          })}
        </div>
      </section>

      <DuelFeed duels={duels} wins={wins} game={game} />
    </>
  );
}

function DuelFeed({ duels, wins, game }: { duels: readonly DuelAnalysis[]; wins: number; game: string | null }) {
  const newestFirst = useMemo(() => [...duels].reverse(), [duels]);
  return (
    <FeedCard
      title={DUEL_TEXT.duelFeed}
      sub={DUEL_TEXT.newestFirst}
      tally={duelTally(wins, duels.length - wins)}
      emptyNote={DUEL_TEXT.waitingForDuel}
      lines={newestFirst.map((duel) => ({
        key: duel.id,
        badge: duel.won ? 'W' : 'L',
        badgeState: duel.won ? 'is-won' : 'is-lost',
        title: duel.won ? DUEL_TEXT.wonTheDuel : DUEL_TEXT.lostTheDuel,
        when: formatDuelClock(duel.t, game),
        chips:
          duel.errors.length === 0
            ? [{ key: 'clean', text: DUEL_TEXT.clean, warn: false }]
            : duel.errors.map((error) => ({ key: error.key, text: error.label, warn: true })),
      }))}
    />
  );
}
