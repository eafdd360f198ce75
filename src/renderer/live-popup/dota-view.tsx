import { useMemo } from 'react';
import type { DesktopPersonalBenchmarks, KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { KorvaneDotaLiveStatsPayload } from '../../common/live-popup-records.js';
import {
  buybackLine,
  csPerMinute,
  dayNightChip,
  groupDigits,
  personalBenchmarkRows,
  roshanWindowText,
  ultimateLine,
  type CapturedMinutes,
  type DotaFeedEntry,
  type DotaStatusLine,
} from './dota-live-stats.js';
import { computeDotaTimers, formatDotaClock, TIMERS_PATCH } from './dota-timers.js';
import { FeedCard } from './feed-card.js';
import { DotaStatCell } from './metric-cells.js';
import { DOTA_TEXT, PAGE_TEXT } from './strings.js';
import { SectionHead, WorkingOnCard } from './working-on-card.js';

export interface DotaViewProps {
  primaryFocus: KorvaneFocusArea | null;
  liveStats: KorvaneDotaLiveStatsPayload | null;
  personalBenchmark: DesktopPersonalBenchmarks | null;
  capturedMinutes: CapturedMinutes;
  dotaFeed: readonly DotaFeedEntry[];
  roshKilledAt: number | null;
  onRoshanKilled(): void;
  onRoshanCleared(): void;
}

const FEED_BADGES: Record<DotaFeedEntry['kind'], [string, string]> = {
  kill: ['K', 'is-won'],
  death: ['D', 'is-lost'],
  assist: ['A', 'is-neutral'],
  level: ['↑', 'is-neutral'],
  buyback: ['B', 'is-neutral'],
};

/** Dota 2: the timer rail, the player's own numbers beside the benchmark, and the match feed. */
export function DotaView(props: DotaViewProps) {
  const { primaryFocus, liveStats, personalBenchmark, capturedMinutes, dotaFeed, roshKilledAt } = props;
  const clock = liveStats?.clockTime ?? null;
  const stats = liveStats?.stats ?? null;
  const timers = useMemo(() => (clock === null ? [] : computeDotaTimers(clock)), [clock]);
  const chip = useMemo(() => dayNightChip(liveStats), [liveStats]);
  const buyback = useMemo(() => buybackLine(liveStats), [liveStats]);
  const ultimate = useMemo(() => ultimateLine(liveStats), [liveStats]);
  const nonStandardEconomy = liveStats?.nonStandardEconomy ?? false;
  const history = useMemo(
    () => personalBenchmarkRows(personalBenchmark, capturedMinutes, nonStandardEconomy),
    [personalBenchmark, capturedMinutes, nonStandardEconomy],
  );
  const newestFirst = useMemo(() => [...dotaFeed].reverse(), [dotaFeed]);
  const hero = liveStats?.hero ?? null;

  return (
    <>
      <WorkingOnCard focus={primaryFocus}>
        {primaryFocus?.detail ? <p className="live-dota-focus-detail">{primaryFocus.detail}</p> : null}
      </WorkingOnCard>

      <section className="kv-card live-dota-timers">
        <SectionHead
          title={DOTA_TEXT.timers}
          sub={`${clock === null ? DOTA_TEXT.waitingForClock : DOTA_TEXT.gameClock(formatDotaClock(clock))}${DOTA_TEXT.patch(TIMERS_PATCH)}`}
        >
          {chip && <span className={`live-dota-daynight ${chip.night ? 'is-night' : 'is-day'}`}>{chip.text}</span>}
        </SectionHead>
        {clock === null ? (
          <p className="live-empty-note">{DOTA_TEXT.noClockNote}</p>
        ) : (
          <div className="live-dota-timer-rows">
            {timers.map((timer) => (
              <div key={timer.id} className={`live-dota-timer-row${timer.urgent ? ' is-urgent' : ''}`}>
                <span className="live-dota-timer-label">{timer.label}</span>
                <span className="live-dota-timer-at">{formatDotaClock(timer.at)}</span>
                <span className="live-dota-timer-countdown">{DOTA_TEXT.countdown(formatDotaClock(timer.countdown))}</span>
              </div>
            ))}
          </div>
        )}
        <div className="live-dota-rosh">
          {roshKilledAt === null ? (
            <>
              <span className="live-dota-rosh-hint">{DOTA_TEXT.roshanHint}</span>
              <button type="button" className="live-header-btn" disabled={clock === null} onClick={props.onRoshanKilled}>
                {DOTA_TEXT.roshanDied}
              </button>
            </>
          ) : (
            <>
              <span className="live-dota-rosh-window">{roshanWindowText(roshKilledAt, clock)}</span>
              <button type="button" className="live-header-btn" onClick={props.onRoshanCleared}>
                {DOTA_TEXT.clear}
              </button>
            </>
          )}
        </div>
      </section>

      <section className="kv-card live-dota-stats">
        <SectionHead title={DOTA_TEXT.yourNumbers} sub={DOTA_TEXT.yourNumbersSub} />
        {buyback && <StatusLine line={buyback} />}
        {ultimate && <StatusLine line={ultimate} />}
        {stats ? (
          <div className="live-dota-stats-grid">
            <DotaStatCell label={DOTA_TEXT.kda} value={`${stats.kills} / ${stats.deaths} / ${stats.assists}`} />
            <DotaStatCell label={DOTA_TEXT.lastHitsDenies} value={`${stats.lastHits} · ${stats.denies}`} />
            <DotaStatCell label={DOTA_TEXT.csPerMin} value={csPerMinute(stats.lastHits, clock) ?? PAGE_TEXT.missing} />
            <DotaStatCell label={DOTA_TEXT.gpm} value={String(stats.gpm)} />
            <DotaStatCell label={DOTA_TEXT.xpm} value={String(stats.xpm)} />
            <DotaStatCell label={DOTA_TEXT.gold} value={stats.gold === null ? PAGE_TEXT.missing : groupDigits(stats.gold)} />
            <DotaStatCell label={DOTA_TEXT.levelLabel} value={String(stats.level)} />
            <DotaStatCell label={DOTA_TEXT.buybacksUsed} value={String(stats.buybackCount)} />
          </div>
        ) : (
          <p className="live-empty-note">{DOTA_TEXT.waitingForStats}</p>
        )}
        {history.length > 0 && (
          <div className="live-dota-benchmark">
            <span className="live-section-sub">
              {DOTA_TEXT.yourHistory}
              {hero ? DOTA_TEXT.onHero(hero) : ''}
            </span>
            {history.map((row) => (
              <div key={row.minute} className="live-dota-benchmark-row">
                <span className="live-dota-benchmark-clock">{formatDotaClock(row.minute * 60)}</span>
                <span className="live-dota-benchmark-text">
                  {DOTA_TEXT.historyLine(row.capturedLastHits, row.medianLastHits, row.sampleSize, row.roleMix)}
                </span>
              </div>
            ))}
          </div>
        )}
      </section>

      <FeedCard
        title={DOTA_TEXT.matchFeed}
        sub={DOTA_TEXT.newestFirst}
        tally={stats ? DOTA_TEXT.feedTally(stats.kills, stats.deaths, stats.assists) : null}
        emptyNote={DOTA_TEXT.emptyFeed}
        lines={newestFirst.map((row) => ({
          key: row.id,
          badge: FEED_BADGES[row.kind][0],
          badgeState: FEED_BADGES[row.kind][1],
          title: row.label,
          when: row.clock !== null ? formatDotaClock(row.clock) : null,
          chips: row.chip ? [{ key: row.chip, text: row.chip, warn: false }] : [],
        }))}
      />
    </>
  );
}

function StatusLine({ line }: { line: DotaStatusLine }) {
  return (
    <div className={`live-dota-buyback is-${line.state}`}>
      <span className="live-dota-buyback-text">{line.text}</span>
    </div>
  );
}
