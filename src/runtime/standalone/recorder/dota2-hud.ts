import type { GameSessionStep } from '../game-session.js';
import { finiteNumber, formatClock, keyRow, record, text, withCounter, withFeedLine, withText, type HudState } from './hud-values.js';

/** "item_quelling_blade" as "quelling blade"; "juggernaut_blade_fury" of Juggernaut as "blade fury". */
function displayName(raw: unknown, prefix: string | undefined): string | undefined {
  const name = text(raw);
  if (!name) return undefined;
  const own = prefix && name.startsWith(`${prefix}_`) ? name.slice(prefix.length + 1) : name;
  return own.replace(/_/g, ' ');
}

/** Dota 2: clock, gold, kills/deaths/assists, the abilities and items rows, the minimap and kill messages. */
export function foldDota2(state: HudState, step: GameSessionStep): HudState {
  if (step.kind !== 'event') return state;
  const data = record(step.event.data) ?? {};
  switch (step.event.name) {
    case 'clock_time_changed': {
      const clock = finiteNumber(data.clock_time);
      return clock === undefined ? state : withText(state, 'game_clock', formatClock(clock));
    }
    case 'gold': {
      const gold = finiteNumber(data.gold);
      return gold === undefined ? state : withText(state, 'gold_counter', String(Math.trunc(gold)));
    }
    case 'me': {
      const hero = text(data.hero)?.replace('npc_dota_hero_', '');
      return hero ? { ...state, localName: hero } : state;
    }
    case 'kill':
    case 'death':
    case 'assist': {
      const field = { kill: 'kills', death: 'deaths', assist: 'assists' }[step.event.name] as 'kills' | 'deaths' | 'assists';
      const kda = { ...(state.kda ?? { kills: 0, deaths: 0, assists: 0 }) };
      kda[field] = finiteNumber(data[field]) ?? kda[field] + 1;
      const next = { ...withText(state, 'kda_bar', `${kda.kills}/${kda.deaths}\t/${kda.assists}`), kda };
      const hero = displayName(state.localName, undefined) ?? 'Your hero';
      const message = { kill: `${hero} killed an enemy hero`, death: `${hero} was killed`, assist: `${hero} assisted a kill` }[step.event.name];
      return withMinimap(withFeedLine(next, 'kill_feed', text(data.label) ? `${message}: ${text(data.label)}` : message, step.at));
    }
    case 'hero_respawned':
      return withMinimap(state);
    case 'hero_ability_skilled':
    case 'hero_ability_used':
    case 'hero_ability_cooldown_changed': {
      const slot = finiteNumber(data.slot);
      const name = displayName(data.name, state.localName);
      let next = withCounter(state, 'abilities', (n) => n + 1);
      if (slot !== undefined && name) next = { ...next, counters: { ...next.counters, [`ability${slot}`]: finiteNumber(data.cooldown) ?? 0 } };
      if (slot !== undefined && name) next = withText(next, `ability_name_${slot}`, name);
      return withText(next, 'ability_row', abilityRow(next));
    }
    case 'hero_item_changed':
    case 'hero_item_consumed':
    case 'hero_item_used': {
      const slot = finiteNumber(data.slot);
      const name = displayName(data.name, 'item');
      let next = state;
      if (step.event.name === 'hero_item_changed' && slot !== undefined && name) next = withText(next, `item_name_${slot}`, name);
      next = withCounter(next, 'items', (n) => n + 1);
      return withText(next, 'item_row', itemRow(next));
    }
    default:
      return state;
  }
}

/** The four ability keys, each with its cooldown, as the row under the portrait shows them; "—" for one not learned. */
function abilityRow(state: HudState): string {
  return keyRow(
    ['Q', 'W', 'E', 'R'].map((key, slot) => {
      if (!state.texts[`ability_name_${slot}`]) return [key, '—'] as const;
      const cooldown = state.counters?.[`ability${slot}`] ?? 0;
      return cooldown > 0 ? ([key, cooldown] as const) : ([key] as const);
    }),
  );
}

function itemRow(state: HudState): string {
  // Each item by its initials, as small as the game's icons.
  const items = [0, 1, 2, 3, 4, 5].map((slot) => (state.texts[`item_name_${slot}`] ?? '·').split(' ').map((word) => word[0]!.toUpperCase()).join(''));
  return `${items.slice(0, 3).join('  ')}\n${items.slice(3).join('  ')}`;
}

/** The hero's dot on the minimap, moved by each fight, death and respawn. */
function withMinimap(state: HudState): HudState {
  const moved = withCounter(state, 'minimap', (n) => n + 1);
  const step = moved.counters!.minimap!;
  const row = (step * 3) % 6;
  const column = (step * 7) % 12;
  const grid = Array.from({ length: 6 }, (_, r) => Array.from({ length: 12 }, (_, c) => (r === row && c === column ? 'O' : '.')).join(' '));
  return withText(moved, 'minimap', grid.join('\n'));
}
