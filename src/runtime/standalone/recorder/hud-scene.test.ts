import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DISPLAY_LAYOUT } from '../display-layout.js';
import { resolveFfmpegPath } from '../ffmpeg-path.js';
import { GameSessionPlayer } from '../game-session-player.js';
import { parseGameSession } from '../game-session.js';
import { StandaloneScreen } from '../standalone-screen.js';
import { CS2_CLASS_ID, DOTA2_CLASS_ID, hudSceneLayout, MARVEL_RIVALS_CLASS_ID, VALORANT_CLASS_ID, type HudSceneLayout } from './hud-scene-layouts.js';
import { computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { filterValue, HudScene, labelFontSize, LINE_HEIGHT_EM, regionsInDrawOrder, sceneFileTexts, sceneFilter, sceneFontPath, sceneTextSlots, textWidthEm, writeSceneTexts } from './hud-scene.js';
import { foldHudStep } from './hud-step-fold.js';
import { hudTextsAt, EMPTY_HUD, formatClock, nextHudChangeAt } from './hud-values.js';
import { StandaloneRecorderPackage } from './standalone-recorder-package.js';
import { HEADLESS_GAME_AREA, StandaloneOverlayPackage } from '../overlay-package.js';
import { FakeBridge, FakeWindowRegistry } from '../../testing/index.js';
import { VALORANT_GUNS } from './valorant-hud.js';
import { AGENT_CODENAME_TO_DISPLAY_NAME, valorantAgentDisplayName } from '../../../common/valorant-agent-names.js';

const run = promisify(execFile);
const ffmpegPath = resolveFfmpegPath(process.env);
const WIDTH = 640;
const HEIGHT = 360;

interface TextBox {
  what: string;
  /** The region the text is drawn in; none for the title and the captions. */
  regionId?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The part of its panel a region's text must stay in. */
  inside?: { x: number; y: number; w: number; h: number };
}

function intersects(a: Omit<TextBox, 'what'>, b: Omit<TextBox, 'what'>): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** Where FFmpeg draws each line of a scene's texts: the width its font gives, an em high, placed as the scene's filter places it. */
function sceneTextBoxes(layout: HudSceneLayout | undefined, texts: Readonly<Record<string, string>>, width: number, height: number, fontPath: string): TextBox[] {
  const boxes: TextBox[] = [];
  const titleSize = Math.max(12, Math.round(height / 18));
  const titleWidth = textWidthEm(layout?.title ?? 'Desktop', fontPath) * titleSize;
  boxes.push({ what: 'title', x: (width - titleWidth) / 2, y: (height - titleSize) / 2, w: titleWidth, h: titleSize });
  for (const label of layout?.labels ?? []) {
    const rect = computeRegionPixelRect(label, width, height)!;
    const size = labelFontSize(label, rect, fontPath);
    const w = textWidthEm(label.text, fontPath) * size;
    boxes.push({ what: `caption "${label.text}"`, x: rect.x + (rect.w - w) / 2, y: rect.y + (rect.h - size) / 2, w, h: size });
  }
  const files = sceneFileTexts(layout, texts);
  for (const slot of sceneTextSlots(layout, width, height, fontPath)) {
    const text = files[slot.fileId] ?? '';
    if (text === '') continue;
    const lines = text.split('\n');
    const widths = lines.map((line) => textWidthEm(line, fontPath) * slot.size);
    // A block of lines is placed by its widest line; each line starts at the block's left edge.
    const block = Math.max(...widths);
    const { area, inset, size } = slot;
    const left = slot.align === 'right' ? area.x + area.w - inset - block : slot.align === 'center' ? area.x + (area.w - block) / 2 : area.x + inset;
    const top = slot.valign === 'center' ? area.y + (area.h - size) / 2 : area.y + 2;
    lines.forEach((line, i) => {
      if (line.trim() !== '') boxes.push({ what: `${slot.fileId} "${line}"`, regionId: slot.regionId, x: left, y: top + i * Math.floor(size * LINE_HEIGHT_EM), w: widths[i]!, h: size, inside: area });
    });
  }
  return boxes;
}

/** Each text that touches another text, or lies under a panel drawn after its own. */
function sceneOverlaps(layout: HudSceneLayout | undefined, texts: Readonly<Record<string, string>>, width: number, height: number, fontPath: string): { pair: string; what: string }[] {
  const boxes = sceneTextBoxes(layout, texts, width, height, fontPath);
  const order = regionsInDrawOrder(layout).map((region) => region.id);
  const faults: { pair: string; what: string }[] = [];
  for (const [i, a] of boxes.entries()) {
    const own = a.regionId ?? a.what;
    const room = a.inside;
    if (room && (a.x < room.x || a.x + a.w > room.x + room.w || a.y < room.y || a.y + a.h > room.y + room.h)) faults.push({ pair: `${own} out`, what: `${a.what} runs out of its panel` });
    for (const b of boxes.slice(i + 1)) {
      if ((a.regionId === undefined || a.regionId !== b.regionId) && intersects(a, b)) faults.push({ pair: `${own}/${b.regionId ?? b.what}`, what: `${a.what} runs into ${b.what}` });
    }
    const drawnAt = a.regionId === undefined ? -1 : order.indexOf(a.regionId);
    for (const region of regionsInDrawOrder(layout).slice(drawnAt + 1)) {
      if (intersects(a, computeRegionPixelRect(region, width, height)!)) faults.push({ pair: `${own}/${region.id} panel`, what: `${a.what} lies under the ${region.id} panel` });
    }
  }
  return faults;
}

describe('HUD values from the session', () => {
  it.each([
    [-90, '-1:30'],
    [0, '0:00'],
    [754, '12:34'],
  ])('clock %d reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  function hudOf(classId: number, lines: string[]) {
    return parseGameSession(lines.join('\n')).steps.reduce((state, step) => foldHudStep(state, classId, step), EMPTY_HUD);
  }

  it.each<[string, number, string[], number, Record<string, string>]>([
    [
      'Dota 2: clock, gold, kills/deaths/assists and the kill message of the hero',
      DOTA2_CLASS_ID,
      [
        '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":1}}',
        '{"at":5,"event":{"name":"me","data":{"hero":"npc_dota_hero_juggernaut"}}}',
        '{"at":10,"event":{"name":"clock_time_changed","data":{"clock_time":65}}}',
        '{"at":20,"event":{"name":"gold","data":{"gold":842}}}',
        '{"at":30,"event":{"name":"kill","data":{"kills":1}}}',
        '{"at":40,"event":{"name":"assist","data":{"assists":2}}}',
        '{"at":50,"event":{"name":"hero_ability_cooldown_changed","data":{"slot":0,"name":"juggernaut_blade_fury","cooldown":42}}}',
      ],
      100,
      { game_clock: '1:05', gold_counter: '842', kda_bar: '1/0\t/2', kill_feed: 'juggernaut killed an enemy hero\njuggernaut assisted a kill', ability_row: 'Q  42     W  —     E  —     R  —' },
    ],
    [
      'Valorant: scores, countdown, ammunition after shots and a reload, agents in the feed',
      VALORANT_CLASS_ID,
      [
        '{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":1}}',
        '{"at":10,"info":{"feature":"me","key":"player_name","value":"Veyra"}}',
        '{"at":20,"info":{"feature":"roster","key":"roster_1","value":"{\\"name\\":\\"Ravenfall\\",\\"character\\":\\"Thorne\\",\\"teammate\\":true}"}}',
        '{"at":30,"info":{"feature":"roster","key":"roster_5","value":"{\\"name\\":\\"Ostrava\\",\\"character\\":\\"Clay\\",\\"teammate\\":false}"}}',
        '{"at":1000,"info":{"feature":"match_info","key":"score","value":"{\\"won\\":3,\\"lost\\":2}"}}',
        '{"at":1500,"info":{"feature":"match_info","key":"round_phase","value":"shopping"}}',
        '{"at":2000,"info":{"feature":"match_info","key":"round_phase","value":"combat"}}',
        '{"at":3000,"mouse":{"button":1,"kind":"down"}}',
        '{"at":3100,"mouse":{"button":1,"kind":"up"}}',
        '{"at":3200,"mouse":{"button":1,"kind":"down"}}',
        '{"at":4000,"info":{"feature":"match_info","key":"kill_feed","value":"{\\"attacker\\":\\"Ravenfall\\",\\"victim\\":\\"Ostrava\\",\\"weapon\\":\\"Vandal\\"}"}}',
        '{"at":5000,"info":{"feature":"match_info","key":"kill_feed","value":"{\\"attacker\\":\\"Veyra\\",\\"victim\\":\\"Ostrava\\",\\"weapon\\":\\"Sheriff\\"}"}}',
        '{"at":5000,"info":{"feature":"me","key":"kill","value":"1"}}',
        '{"at":6000,"key":{"name":"R","kind":"down"}}',
      ],
      12_500,
      { score_ally: '3', score_enemy: '2', round_timer: '1:30', hp_armor: '100', ammo: '6/24', ult_counter: '1', ability_bar: 'C  0     Q  0\tE  0     X  0', killfeed: 'Sage  Vandal  Raze\nYou  Sheriff  Raze' },
    ],
    [
      'Valorant: a match starts at 0 to 0 with its ability keys and ultimate points shown, before a round is scored or a key pressed',
      VALORANT_CLASS_ID,
      [
        '{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":1}}',
        '{"at":9000,"event":{"name":"match_start","data":{}}}',
        '{"at":10000,"info":{"feature":"match_info","key":"round_number","value":"1"}}',
        '{"at":10100,"info":{"feature":"match_info","key":"round_phase","value":"shopping"}}',
      ],
      12_000,
      { score_ally: '0', score_enemy: '0', ult_counter: '0', ability_bar: 'C  0     Q  0\tE  0     X  0', hp_armor: '100', ammo: '12/36' },
    ],
    [
      'Counter-Strike 2: scores, money, health, armour, a pistol shot, sides in the feed',
      CS2_CLASS_ID,
      [
        '{"at":0,"classId":22730,"launch":{"name":"Counter-Strike 2","pid":1}}',
        '{"at":10,"info":{"feature":"roster","key":"roster_0","value":"{\\"nickname\\":\\"Quillon\\",\\"team\\":\\"T\\",\\"is_local\\":true}"}}',
        '{"at":20,"info":{"feature":"roster","key":"roster_3","value":"{\\"nickname\\":\\"Ostrava Dusk\\",\\"team\\":\\"CT\\",\\"is_local\\":false}"}}',
        '{"at":30,"info":{"feature":"live_data","key":"player","value":"{\\"name\\":\\"Quillon\\",\\"state\\":{\\"money\\":800,\\"health\\":100,\\"armor\\":0}}"}}',
        '{"at":1000,"info":{"feature":"match_info","key":"round_phase","value":"freezetime"}}',
        '{"at":2000,"info":{"feature":"match_info","key":"score","value":"{\\"ct\\":1,\\"t\\":0}"}}',
        '{"at":3000,"mouse":{"button":1,"kind":"down"}}',
        '{"at":4000,"info":{"feature":"live_data","key":"kill_feed","value":"{\\"attacker\\":\\"Ostrava Dusk\\",\\"victim\\":\\"EnemyA\\",\\"weapon\\":\\"usp_silencer\\",\\"headshot\\":true}"}}',
        '{"at":5000,"event":{"name":"kill","data":{"kills":1}}}',
      ],
      6000,
      { round_timer: '0:10', score_ct: '1', score_t: '0', money: '$800', health: '100', armor: '0', ammo: '19/120', kill_feed: 'CT  usp_silencer (headshot)  ?\nYou  glock  CT' },
    ],
    [
      'Counter-Strike 2: a match starts at 0 to 0, before its first round is scored',
      CS2_CLASS_ID,
      ['{"at":0,"classId":22730,"launch":{"name":"Counter-Strike 2","pid":1}}', '{"at":9000,"event":{"name":"match_start","data":{}}}', '{"at":9400,"info":{"feature":"match_info","key":"round_number","value":1}}'],
      10_000,
      { score_ct: '0', score_t: '0' },
    ],
    [
      'Marvel Rivals: match timer, objective, health, ultimate charge, heroes in the feed',
      MARVEL_RIVALS_CLASS_ID,
      [
        '{"at":0,"classId":24890,"launch":{"name":"Marvel Rivals","pid":1}}',
        '{"at":1000,"info":{"feature":"game_info","key":"scene","value":"Ingame"}}',
        '{"at":1100,"info":{"feature":"roster","key":"roster_0","value":"{\\"is_local\\":true,\\"name\\":\\"Quillon\\",\\"character_name\\":\\"HULK\\",\\"ult_charge\\":3.2,\\"is_alive\\":true}"}}',
        '{"at":1200,"info":{"feature":"roster","key":"roster_7","value":"{\\"is_local\\":false,\\"name\\":\\"Grimwald\\",\\"character_name\\":\\"IRON MAN\\"}"}}',
        '{"at":2000,"info":{"feature":"match_info","key":"objective_progress","value":"{\\"game_mode\\":\\"Convoy\\",\\"checkpoint\\":1,\\"left_capture\\":0,\\"right_capture\\":0,\\"team\\":\\"Attacker\\"}"}}',
        '{"at":3000,"info":{"feature":"match_info","key":"kill_feed","value":"{\\"attacker\\":\\"Quillon\\",\\"victim\\":\\"Grimwald\\"}"}}',
      ],
      21_000,
      { match_timer: '0:20', objective: 'Convoy  checkpoint 1  Attacker', health: '100%', ult_charge: '3%', kill_feed: 'You  →  IRON MAN' },
    ],
    ['a game without a scene of its own: the time since its launch', 99, ['{"at":1000,"classId":99,"launch":{"name":"Some Game","pid":1}}'], 126_000, { elapsed: '2:05' }],
  ])('%s', (_name, classId, lines, at, shown) => {
    expect(hudTextsAt(hudOf(classId, lines), at)).toMatchObject(shown);
  });

  const objective = (at: number, progress: Record<string, unknown>) =>
    `{"at":${at},"info":{"feature":"match_info","key":"objective_progress","value":${JSON.stringify(JSON.stringify(progress))}}}`;
  it.each<[string, Record<string, unknown>[], string]>([
    [
      'a convoy pushed on to its third checkpoint shows that checkpoint, not the captures it never has',
      [
        { game_mode: 'Convoy', checkpoint: 1, left_capture: 0, right_capture: 0, team: 'Attacker' },
        { game_mode: 'Convoy', checkpoint: 3, left_capture: 0, right_capture: 0, team: 'Defense' },
      ],
      'Convoy  checkpoint 3  Defense',
    ],
    ['a Domination point shows each side’s capture', [{ game_mode: 'Domination', checkpoint: 0, left_capture: 42.6, right_capture: 100, team: 'Attacker' }], 'Domination  43% - 100%  Attacker'],
    [
      'an update that leaves a value out keeps the one before',
      [{ game_mode: 'Convoy', checkpoint: 2, left_capture: 0, right_capture: 0, team: 'Attacker' }, { checkpoint: null, team: 'Defense' }],
      'Convoy  checkpoint 2  Defense',
    ],
  ])('Marvel Rivals objective: %s', (_name, updates, shown) => {
    const hud = hudOf(MARVEL_RIVALS_CLASS_ID, ['{"at":0,"classId":24890,"launch":{"name":"Marvel Rivals","pid":1}}', ...updates.map((progress, i) => objective(1000 * (i + 1), progress))]);
    expect(hudTextsAt(hud, 10_000).objective).toBe(shown);
  });

  it('a kill feed shows its last five kills, each for twenty seconds, and never a player name', () => {
    const kills = Array.from({ length: 7 }, (_, i) => `{"at":${1000 * (i + 1)},"info":{"feature":"match_info","key":"kill_feed","value":"{\\"attacker\\":\\"Grimwald\\",\\"victim\\":\\"Player${i}\\"}"}}`);
    const hud = hudOf(MARVEL_RIVALS_CLASS_ID, ['{"at":0,"classId":24890,"launch":{"name":"Marvel Rivals","pid":1}}', ...kills]);
    expect(hudTextsAt(hud, 7500).kill_feed!.split('\n')).toEqual(Array(5).fill('Hero  →  Hero'));
    expect(hudTextsAt(hud, 25_500).kill_feed!.split('\n')).toHaveLength(2);
    expect(hudTextsAt(hud, 40_000).kill_feed).toBe('');
  });

  const marvelKill = (at: number) => `{"at":${at},"info":{"feature":"match_info","key":"kill_feed","value":"{\\"attacker\\":\\"Grimwald\\",\\"victim\\":\\"Player\\"}"}}`;
  it.each<[string, number, string[], number[]]>([
    [
      'a Valorant buy phase counting down, at, between and after its seconds',
      VALORANT_CLASS_ID,
      ['{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":1}}', '{"at":1000,"info":{"feature":"match_info","key":"round_phase","value":"shopping"}}'],
      [1000, 1500, 2000, 30_999, 31_000, 40_000],
    ],
    [
      'a kill feed whose lines come and go',
      MARVEL_RIVALS_CLASS_ID,
      ['{"at":0,"classId":24890,"launch":{"name":"Marvel Rivals","pid":1}}', marvelKill(1000), marvelKill(2000), marvelKill(3000)],
      [500, 1000, 3000, 21_500, 23_000],
    ],
    ['the elapsed time of a game without a scene', 99, ['{"at":1000,"classId":99,"launch":{"name":"Some Game","pid":1}}'], [0, 1000, 126_500]],
    ['a Dota 2 clock, which moves only with the game data', DOTA2_CLASS_ID, ['{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":1}}', '{"at":10,"event":{"name":"clock_time_changed","data":{"clock_time":65}}}'], [100]],
  ])('the next change of %s is the first moment the texts shown differ', (_name, classId, lines, moments) => {
    const hud = hudOf(classId, lines);
    for (const at of moments) {
      const shown = JSON.stringify(hudTextsAt(hud, at));
      let first: number | undefined;
      for (let t = at + 1; t <= at + 30_000 && first === undefined; t++) if (JSON.stringify(hudTextsAt(hud, t)) !== shown) first = t;
      expect(nextHudChangeAt(hud, at), `from ${at}`).toBe(first);
    }
  });

  it('the scene wakes for each second of a running countdown and not at all once nothing runs', () => {
    vi.useFakeTimers({ now: 0 });
    const work = mkdtempSync(join(tmpdir(), 'korvane-scene-ticks-'));
    const player = new GameSessionPlayer(
      parseGameSession(['{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":1}}', '{"at":1000,"info":{"feature":"match_info","key":"round_phase","value":"shopping"}}'].join('\n')),
      1,
    );
    const scene = new HudScene(work, player);
    try {
      player.start();
      vi.advanceTimersByTime(0);
      scene.acquire(hudSceneLayout(VALORANT_CLASS_ID));
      const timer = () => readFileSync(scene.textFile('round_timer'), 'utf8');
      vi.advanceTimersByTime(1000);
      expect(timer()).toBe('0:30');
      vi.advanceTimersByTime(999);
      expect(timer()).toBe('0:30');
      vi.advanceTimersByTime(1);
      expect(timer()).toBe('0:29');
      expect(vi.getTimerCount()).toBe(1);
      // A wake a millisecond early by the wall clock still shows the second it was set for.
      vi.setSystemTime(Date.now() - 1);
      vi.advanceTimersByTime(1000);
      expect(timer()).toBe('0:28');
      vi.advanceTimersByTime(28_001);
      expect(timer()).toBe('0:00');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      scene.release();
      scene.dispose();
      player.stop();
      vi.useRealTimers();
      rmSync(work, { recursive: true, force: true });
    }
  });

  const sessionsFolder = join(import.meta.dirname, '../../../../fixtures/sessions');
  it('the replayed Valorant match names every agent of its kill feed as the game shows it, never by codename or player name', () => {
    vi.useFakeTimers({ now: 0 });
    const work = mkdtempSync(join(tmpdir(), 'korvane-scene-feed-'));
    const session = parseGameSession(readFileSync(join(sessionsFolder, 'valorant-match.jsonl'), 'utf8'));
    const player = new GameSessionPlayer(session, 1);
    const scene = new HudScene(work, player);
    const shown = new Set<string>();
    // The scene listens first, so each step's feed file is already rewritten here.
    player.on('step', () => {
      for (const line of readFileSync(scene.textFile('killfeed'), 'utf8').split('\n')) if (line !== '') shown.add(line);
    });
    try {
      scene.acquire(hudSceneLayout(VALORANT_CLASS_ID));
      player.start();
      vi.advanceTimersByTime(session.steps.at(-1)!.at + 1);
    } finally {
      scene.release();
      scene.dispose();
      player.stop();
      vi.useRealTimers();
      rmSync(work, { recursive: true, force: true });
    }
    const agents = new Set(Object.values(AGENT_CODENAME_TO_DISPLAY_NAME));
    const guns = new Set(Object.keys(VALORANT_GUNS));
    const named = new Set<string>();
    for (const line of shown) {
      const [attacker, weapon, victim, ...rest] = line.split('  ');
      expect(rest, line).toEqual([]);
      expect(guns, line).toContain(weapon!.toLowerCase());
      for (const name of [attacker!, victim!]) {
        if (name === 'You') continue;
        expect(agents, line).toContain(name);
        named.add(name);
      }
    }
    // Every agent the other players pick shows in the feed by the name players know; the player's own is "You".
    const picked = new Set(
      session.steps.flatMap((step) => {
        if (step.kind !== 'info' || step.update.feature !== 'roster') return [];
        const row = JSON.parse(String(step.update.value)) as { character?: string; local?: boolean };
        return row.character && !row.local ? [valorantAgentDisplayName(row.character)] : [];
      }),
    );
    expect([...picked].sort()).toEqual(expect.arrayContaining(['Chamber', 'Cypher', 'Omen', 'Sova']));
    expect([...named].sort()).toEqual([...picked].sort());
  });

  it('the Valorant feed is sized for the widest kill the game can print', () => {
    const fontPath = sceneFontPath();
    const widestOf = (names: readonly string[]) => Math.max(...names.map((name) => textWidthEm(name, fontPath)));
    const agent = widestOf([...Object.values(AGENT_CODENAME_TO_DISPLAY_NAME), 'You', 'Ally', 'Enemy']);
    const gun = widestOf(Object.keys(VALORANT_GUNS).map((name) => name.charAt(0).toUpperCase() + name.slice(1)));
    const feed = hudSceneLayout(VALORANT_CLASS_ID)!.regions.find((region) => region.id === 'killfeed')!;
    expect(textWidthEm(feed.widest!, fontPath)).toBeCloseTo(2 * agent + gun + 4 * textWidthEm(' ', fontPath), 6);
  });

  const KEY_ROWS = new Set(['ability_row', 'ability_bar', 'abilities']);
  // Every text a recorded session shows, at each step and as feed lines expire, stays inside its
  // panel and clear of every other text and of every panel drawn over it: a reader crops the panel,
  // and a player would see a cut name or count, or two values run together.
  it.each(readdirSync(sessionsFolder).filter((name) => name.endsWith('.jsonl')))('every text of %s fits its panel and runs into no other at 720p and 1080p', (name) => {
    const steps = parseGameSession(readFileSync(join(sessionsFolder, name), 'utf8')).steps;
    const fontPath = sceneFontPath();
    let state = EMPTY_HUD;
    let classId: number | undefined;
    let checked = 0;
    // One example of each pair that meets, so a fault that lasts a whole match reads as one line.
    const faults = new Map<string, string>();
    for (const [i, step] of steps.entries()) {
      if (step.kind === 'launch') classId = step.classId;
      if (classId === undefined) continue;
      state = foldHudStep(state, classId, step);
      const layout = hudSceneLayout(classId);
      const until = steps[i + 1]?.at ?? step.at;
      for (const at of new Set([step.at, Math.max(step.at, until - 1)])) {
        const texts = hudTextsAt(state, at);
        for (const region of layout?.regions ?? []) {
          const text = texts[region.id] ?? '';
          if (text === '') continue;
          const lines = text.split('\n');
          if (!region.text) expect(lines.length, `${region.id} at ${at}`).toBeLessThanOrEqual(region.lines ?? 1);
          // A row of keys keeps each key clear of its count: at one space "R 120" reads as one word.
          if (KEY_ROWS.has(region.id)) {
            for (const gap of text.match(/ +/g) ?? []) expect(textWidthEm(gap, fontPath), `${region.id} "${text}" at ${at}`).toBeGreaterThanOrEqual(0.4);
          }
          checked++;
        }
        for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
          for (const fault of sceneOverlaps(layout, texts, width, height, fontPath)) if (!faults.has(fault.pair)) faults.set(fault.pair, `${fault.what} at ${at}, ${height}p`);
        }
      }
    }
    expect([...faults.values()]).toEqual([]);
    expect(checked).toBeGreaterThan(0);
    // Measures every text of a whole match at two sizes: seconds of CPU on a loaded machine.
  }, 60_000);

  // Panels of one colour that overlap read as one box: the objective bar ran into the kill feed.
  // Dota 2's mana bar keeps its few pixels over the ability row, as the host's profile reads both there.
  const DRAWN_OVER = new Set(['Dota 2 mana_bar/ability_row']);
  it.each([[1280, 720], [1920, 1080]] as const)('the panels of every scene stand apart at %ix%i, but for one drawn around another', (width, height) => {
    const met: string[] = [];
    for (const classId of [DOTA2_CLASS_ID, VALORANT_CLASS_ID, CS2_CLASS_ID, MARVEL_RIVALS_CLASS_ID]) {
      const layout = hudSceneLayout(classId)!;
      const panels = [
        ...layout.regions.map((region) => ({ id: region.id, around: region.around, rect: computeRegionPixelRect(region, width, height)! })),
        ...(layout.labels ?? []).map((label) => ({ id: `caption ${label.text}`, around: undefined, rect: computeRegionPixelRect(label, width, height)! })),
      ];
      for (const [i, a] of panels.entries()) {
        for (const b of panels.slice(i + 1)) {
          if (a.around === b.id || b.around === a.id || !intersects(a.rect, b.rect)) continue;
          const pair = `${layout.title} ${a.id}/${b.id}`;
          if (!DRAWN_OVER.has(pair)) met.push(pair);
        }
      }
    }
    expect(met).toEqual([]);
  });

  it('a game without a scene of its own is drawn with its name and elapsed time, not as the desktop', async () => {
    const player = new GameSessionPlayer(parseGameSession('{"at":0,"classId":99,"launch":{"name":"Some Game","pid":7}}'), 1);
    const work = mkdtempSync(join(tmpdir(), 'korvane-scene-unprofiled-'));
    const scene = new HudScene(work, player);
    const ended = new Promise<void>((resolve) => player.once('end', () => resolve()));
    player.start();
    await ended;
    const layout = scene.layoutFor(scene.currentClassId);
    expect(layout).toMatchObject({ title: 'Some Game', regions: [{ id: 'elapsed' }] });
    const filter = sceneFilter(layout, { width: WIDTH, height: HEIGHT, fps: 15 }, sceneFontPath(), (id) => scene.textFile(id));
    expect(filter).toContain("text=\\'Some Game\\'");
    expect(filter).not.toContain('Desktop');
    expect(sceneFilter(scene.layoutFor(undefined), { width: WIDTH, height: HEIGHT, fps: 15 }, sceneFontPath(), (id) => scene.textFile(id))).toContain('Desktop');
    scene.dispose();
    rmSync(work, { recursive: true, force: true });
  });

  it('quotes paths with quotes, colons and commas for the filter graph', () => {
    expect(filterValue("/tmp/a b/it's:1,2.txt")).toBe("\\'/tmp/a b/it\\'\\\\\\'\\'s:1\\,2.txt\\'");
  });
});

async function grayCrop(file: string, atSeconds: number | undefined, rect: { x: number; y: number; w: number; h: number }): Promise<Buffer> {
  const seek = atSeconds === undefined ? [] : ['-ss', String(atSeconds)];
  const { stdout } = await run(
    ffmpegPath,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', ...seek, '-i', file, '-frames:v', '1', '-vf', `crop=${rect.w}:${rect.h}:${rect.x}:${rect.y},format=gray`, '-f', 'rawvideo', '-'],
    { encoding: 'buffer', timeout: 10_000, maxBuffer: 10 * 1024 * 1024 },
  );
  return stdout;
}

function meanAbsDiff(a: Buffer, b: Buffer): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i]! - b[i]!);
  return n === 0 ? 255 : sum / n;
}

/** One still of the Dota 2 scene drawn from fixed texts (or of the desktop), as the reference a recorded frame must match. */
async function referenceFrame(folder: string, texts: Record<string, string>, { size = { width: WIDTH, height: HEIGHT }, desktop = false, name = 'reference.png' } = {}): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const layout = desktop ? undefined : hudSceneLayout(DOTA2_CLASS_ID);
  const filter = sceneFilter(layout, { ...size, fps: 15 }, sceneFontPath(), writeSceneTexts(folder, layout, texts));
  const file = join(folder, name);
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-f', 'lavfi', '-i', filter, '-frames:v', '1', file], { timeout: 10_000 });
  return file;
}

describe('the rendered scene of a replayed session', { timeout: 30_000 }, () => {
  let root: string;
  let recorder: StandaloneRecorderPackage | undefined;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvane-scene-test-'));
  });

  afterEach(async () => {
    await recorder?.release();
    rmSync(root, { recursive: true, force: true });
  });

  it('a frame of the recording shows the session values in the HUD regions', async () => {
    const session = parseGameSession(
      [
        '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":21344}}',
        '{"at":50,"event":{"name":"clock_time_changed","data":{"clock_time":754}}}',
        '{"at":60,"event":{"name":"gold","data":{"gold":1234}}}',
        '{"at":70,"event":{"name":"kill","data":{"kills":3}}}',
        '{"at":80,"event":{"name":"death","data":{"deaths":1}}}',
      ].join('\n'),
    );
    const player = new GameSessionPlayer(session, 1);
    recorder = new StandaloneRecorderPackage({
      ffmpegPath,
      screen: new StandaloneScreen(structuredClone(DEFAULT_DISPLAY_LAYOUT)),
      session: player,
      workFolder: join(root, 'work'),
      defaultOutputFolder: root,
      display: undefined,
    });
    const ended = new Promise<void>((resolve) => player.once('end', () => resolve()));
    player.start();
    await ended;
    const stem = join(root, 'dota2-1');
    await recorder.startRecording(
      { filePath: stem },
      { videoSettings: { outputWidth: WIDTH, outputHeight: HEIGHT, fps: 15 }, sources: [{ kind: 'game', gameProcess: 21344, captureOverlays: true }] },
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await recorder.stopRecording(() => undefined);

    // A still for the reader, under the git-ignored results folder.
    mkdirSync('test-results', { recursive: true });
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-ss', '1', '-i', `${stem}.mp4`, '-frames:v', '1', 'test-results/recorder-scene-dota2.png'], { timeout: 10_000 });
    const same = await referenceFrame(join(root, 'same'), { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1\t/0', hp_bar: '', mana_bar: '' });
    const other = await referenceFrame(join(root, 'other'), { game_clock: '0:00', gold_counter: '0', kda_bar: '0/0\t/0', hp_bar: '', mana_bar: '' });
    for (const id of ['game_clock', 'gold_counter', 'kda_bar']) {
      const region = hudSceneLayout(DOTA2_CLASS_ID)!.regions.find((candidate) => candidate.id === id)!;
      const rect = computeRegionPixelRect(region, WIDTH, HEIGHT)!;
      const recorded = await grayCrop(`${stem}.mp4`, 1, rect);
      const toSame = meanAbsDiff(recorded, await grayCrop(same, undefined, rect));
      const toOther = meanAbsDiff(recorded, await grayCrop(other, undefined, rect));
      expect(toSame, id).toBeLessThan(12);
      expect(toOther, id).toBeGreaterThan(toSame * 2);
    }
  });

  it('a screenshot without a screen shows the scene the recorder draws: the game\u2019s HUD while it runs, the desktop card once it exited', async () => {
    const player = new GameSessionPlayer(
      parseGameSession(
        [
          '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":21344}}',
          '{"at":50,"event":{"name":"clock_time_changed","data":{"clock_time":754}}}',
          '{"at":60,"event":{"name":"gold","data":{"gold":1234}}}',
          '{"at":70,"event":{"name":"kill","data":{"kills":3}}}',
          '{"at":80,"event":{"name":"death","data":{"deaths":1}}}',
          '{"at":1500,"classId":7314,"exit":{}}',
        ].join('\n'),
      ),
      1,
    );
    const screen = new StandaloneScreen(structuredClone(DEFAULT_DISPLAY_LAYOUT));
    const standalone = new StandaloneRecorderPackage({ ffmpegPath, screen, session: player, workFolder: join(root, 'work'), defaultOutputFolder: root, display: undefined });
    recorder = standalone;
    const overlay = new StandaloneOverlayPackage({ env: { PATH: process.env.PATH }, windows: new FakeWindowRegistry(() => undefined, new FakeBridge()), screen, drawnScene: (size) => standalone.sceneStill(size) });
    const played = new Promise<void>((resolve) => player.on('step', (step) => step.kind === 'event' && step.event.name === 'death' && resolve()));
    const ended = new Promise<void>((resolve) => player.once('end', () => resolve()));
    player.start();
    await played;
    const inGame = await overlay.takeScreenshot(join(root, 'in-game'), 'jpg');
    await ended;
    const afterExit = await overlay.takeScreenshot(join(root, 'after-exit'), 'jpg');
    mkdirSync('test-results', { recursive: true });
    copyFileSync(inGame, 'test-results/screenshot-headless-dota2.jpg');
    copyFileSync(afterExit, 'test-results/screenshot-headless-desktop.jpg');

    const { width, height } = HEADLESS_GAME_AREA;
    // JPEG, as the screenshots are, so both go through the same colour range.
    const hud = await referenceFrame(join(root, 'hud'), { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1\t/0', hp_bar: '', mana_bar: '' }, { size: HEADLESS_GAME_AREA, name: 'reference.jpg' });
    const desktop = await referenceFrame(join(root, 'desktop'), {}, { size: HEADLESS_GAME_AREA, desktop: true, name: 'reference.jpg' });
    // Each HUD panel, and the title in the middle, as the scene drew it at each moment and not as the other.
    const areas = ['game_clock', 'gold_counter', 'kda_bar'].map((id) => computeRegionPixelRect(hudSceneLayout(DOTA2_CLASS_ID)!.regions.find((candidate) => candidate.id === id)!, width, height)!);
    areas.push({ x: width / 2 - 200, y: height / 2 - 40, w: 400, h: 80 });
    for (const [shot, drawn, other] of [[inGame, hud, desktop], [afterExit, desktop, hud]] as const) {
      for (const rect of areas) {
        const seen = await grayCrop(shot, undefined, rect);
        const toDrawn = meanAbsDiff(seen, await grayCrop(drawn, undefined, rect));
        expect(toDrawn, `${shot} at ${JSON.stringify(rect)}`).toBeLessThan(12);
        expect(meanAbsDiff(seen, await grayCrop(other, undefined, rect)), `${shot} at ${JSON.stringify(rect)}`).toBeGreaterThan(toDrawn * 2);
      }
    }
  });
});
