import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { Cs2FeedEntryRecord, Cs2LiveStateRecord, Cs2SideRecord } from '../../common/live-popup-records.js';
import {
  buyRead,
  economyReadLine,
  ECO_MAX_EQUIP,
  formatMoney,
  FULL_BUY_MIN_EQUIP,
  isPistolRound,
  likelyNextLossBonus,
  phaseLabel,
  resolveEconomy,
  ROUND_STRIP_LENGTH,
  sideTag,
} from './cs2-economy.js';
import { FeedCard } from './feed-card.js';
import { CS2_TEXT } from './strings.js';
import { SectionHead, WorkingOnCard } from './working-on-card.js';

interface CellProps {
  label: string;
  value: string;
  unit?: string;
  target: string;
  state?: 'is-ok' | 'is-warn' | null;
}

/** A metric cell whose value is already text ("n/a" when missing). */
function Cs2Cell({ label, value, unit, target, state = null }: CellProps) {
  return (
    <div className={`live-metric-cell${state ? ` ${state}` : ''}`}>
      <div className="live-metric-label">{label}</div>
      <div className="live-metric-value-row">
        <span className="live-metric-value">{value}</span>
        {unit && <span className="live-metric-unit">{unit}</span>}
      </div>
      <div className="live-metric-target">{target}</div>
    </div>
  );
}

const money = (value: number | null) => (value === null ? CS2_TEXT.notAvailable : formatMoney(value));

function feedChips(entry: Cs2FeedEntryRecord): string[] {
  const chips: string[] = [];
  if (entry.weapon) chips.push(entry.weapon);
  if (entry.headshot) chips.push(CS2_TEXT.headshot);
  if (entry.wallbang) chips.push(CS2_TEXT.wallbang);
  if (entry.trade) chips.push(entry.kind === 'kill' ? CS2_TEXT.tradeKill : CS2_TEXT.deathTraded);
  return chips.length > 0 ? chips : [CS2_TEXT.noDetails];
}

function lossLabel(streak: number): string {
  return streak === 0 ? CS2_TEXT.noLossStreak : CS2_TEXT.consecutiveLosses(streak);
}

/** Counter-Strike 2: the round, the player's economy and the read of the coming buy. */
export function Cs2Panels({ cs2, primaryFocus }: { cs2: Cs2LiveStateRecord; primaryFocus: KorvaneFocusArea | null }) {
  const read = buyRead(cs2);
  const streaks = resolveEconomy(cs2);
  const sentence = economyReadLine(cs2, streaks.lossT, streaks.lossCT);
  const youValue = cs2.health === null ? CS2_TEXT.notAvailable : String(cs2.health);
  const armour = cs2.armor === null ? '' : `${CS2_TEXT.armor(cs2.armor)}${cs2.helmet === true ? CS2_TEXT.helmet : ''}`;
  const equip = cs2.equipValue;
  const equipOk = equip === null || equip >= FULL_BUY_MIN_EQUIP || equip <= ECO_MAX_EQUIP;
  const kills = cs2.feed.filter((entry) => entry.kind === 'kill').length;
  const newestFirst = [...cs2.feed].reverse();
  const sides: Array<[Cs2SideRecord, number]> = [
    ['T', streaks.lossT],
    ['CT', streaks.lossCT],
  ];

  return (
    <>
      <WorkingOnCard focus={primaryFocus} />

      <section className="kv-card cs2-round-card">
        <SectionHead title={CS2_TEXT.thisRound} sub={`${phaseLabel(cs2)}${isPistolRound(cs2) ? CS2_TEXT.pistolSuffix : ''}`} />
        <div className="live-metrics-grid">
          <Cs2Cell label={CS2_TEXT.round} value={cs2.roundNumber === null ? CS2_TEXT.notAvailable : String(cs2.roundNumber)} target="" />
          <Cs2Cell
            label={CS2_TEXT.score}
            value={cs2.scoreT !== null && cs2.scoreCT !== null ? `${cs2.scoreT} : ${cs2.scoreCT}` : CS2_TEXT.notAvailable}
            target={CS2_TEXT.scoreTarget}
          />
          <Cs2Cell label={CS2_TEXT.you} value={youValue} unit={`${CS2_TEXT.hp}${armour}`} target={CS2_TEXT.fromLiveData} />
        </div>
      </section>

      <section className="kv-card cs2-economy-card">
        <SectionHead title={CS2_TEXT.yourEconomy}>
          {read && <span className={`live-outcome-pill ${read.ok ? 'is-won' : 'is-lost'}`}>{read.label}</span>}
        </SectionHead>
        {cs2.money !== null || equip !== null ? (
          <div className="live-metrics-grid">
            <Cs2Cell label={CS2_TEXT.money} value={money(cs2.money)} target={CS2_TEXT.bankNow} />
            <Cs2Cell
              label={CS2_TEXT.equipmentValue}
              value={money(equip)}
              target={CS2_TEXT.fullBuyReadsAt(formatMoney(FULL_BUY_MIN_EQUIP))}
              state={equipOk ? 'is-ok' : null}
            />
            <div className={`live-metric-cell${read ? (read.ok ? ' is-ok' : ' is-warn') : ''}`}>
              <div className="live-metric-label">{CS2_TEXT.buyRead}</div>
              <div className="live-metric-value-row">
                <span className="live-metric-value cs2-buy-read-value">{read ? read.short : CS2_TEXT.noReadYet}</span>
              </div>
              <div className="live-metric-target">{CS2_TEXT.roughBands}</div>
            </div>
          </div>
        ) : (
          <p className="live-empty-note">{CS2_TEXT.noEconomy}</p>
        )}
      </section>

      <section className="kv-card cs2-enemy-economy-card">
        <SectionHead title={CS2_TEXT.economyRead} sub={streaks.direct ? CS2_TEXT.readDirect : CS2_TEXT.readInferred} />
        {sentence ? <p className="kv-font-display cs2-economy-read">{sentence}</p> : <p className="live-empty-note">{CS2_TEXT.waitingForRound}</p>}
        <div className="cs2-streak-rows">
          {sides.map(([side, streak]) => (
            <div key={side} className="cs2-streak-row">
              <span className={`cs2-side-badge is-${side.toLowerCase()}`}>{side}</span>
              <span className="cs2-streak-label">
                {lossLabel(streak)}
                {sideTag(side, cs2.localSide)}
              </span>
              <span className="cs2-streak-bonus">{CS2_TEXT.nextLossPays(formatMoney(likelyNextLossBonus(streak)))}</span>
            </div>
          ))}
        </div>
        {cs2.roundHistory.length > 0 && (
          <div className="cs2-history-row">
            <span className="live-eyebrow">{CS2_TEXT.rounds}</span>
            <div className="cs2-history-chips">
              {cs2.roundHistory.slice(-ROUND_STRIP_LENGTH).map((entry, index) => (
                <span key={`${entry.round}-${index}`} className={`cs2-history-chip is-${entry.winner.toLowerCase()}`} title={CS2_TEXT.roundTitle(entry.round)}>
                  {entry.winner}
                </span>
              ))}
            </div>
          </div>
        )}
      </section>

      <FeedCard
        title={CS2_TEXT.killsAndDeaths}
        sub={CS2_TEXT.newestFirst}
        tally={CS2_TEXT.kdTally(kills, cs2.feed.length - kills)}
        emptyNote={CS2_TEXT.noKillsOrDeaths}
        lines={newestFirst.map((entry, index) => ({
          key: cs2.feed.length - index,
          badge: entry.kind === 'kill' ? 'K' : 'D',
          badgeState: entry.kind === 'kill' ? 'is-won' : 'is-lost',
          title: entry.kind === 'kill' ? CS2_TEXT.kill : CS2_TEXT.died,
          when: entry.round !== null ? CS2_TEXT.roundTitle(entry.round) : null,
          chips: feedChips(entry).map((chip) => ({ key: chip, text: chip, warn: false })),
        }))}
      />
    </>
  );
}
