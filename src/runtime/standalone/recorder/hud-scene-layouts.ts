// Where the rendered game scene draws each HUD element. A region's `rect` is in
// units of the 16:9 content box's height, measured from its anchor, exactly as
// the games draw their HUD; a test keeps the regions the host's profiles read
// equal to these.

export type HudAnchor = 'top-left' | 'top-center' | 'top-right' | 'bottom-left' | 'bottom-center' | 'bottom-right';

export interface HudSceneRegion {
  id: string;
  anchor: HudAnchor;
  rect: { x: number; y: number; w: number; h: number };
  /**
   * A value (a clock, a score, a counter) is one line centred in its panel, as
   * large as its widest value fits; lines (a kill feed, an ability or item
   * row, a minimap) are drawn from the panel's edge at a size their count fits.
   */
  text: boolean;
  /** The widest value a value region shows (default five digits), or the widest line of a lines region. */
  widest?: string;
  /** How many lines a lines region holds (default 1). */
  lines?: number;
  /** Which edge a lines region's text keeps to (default left): feeds on the right grow leftwards. */
  align?: 'left' | 'center' | 'right';
  /** The smaller region whose panel covers this one's middle: the text, split at a tab, is drawn either side of it. */
  around?: string;
}

/** A caption the HUD prints beside a value ("CT", "HP"); never inside a region the analysis reads. */
export interface HudSceneLabel {
  text: string;
  anchor: HudAnchor;
  rect: { x: number; y: number; w: number; h: number };
}

export interface HudSceneLayout {
  /** The game's class id; none for the scene of a game without one of its own. */
  classId?: number;
  /** Game name drawn in the middle of the scene. */
  title: string;
  regions: readonly HudSceneRegion[];
  labels?: readonly HudSceneLabel[];
}

export const DOTA2_CLASS_ID = 7314;
export const VALORANT_CLASS_ID = 21640;
export const CS2_CLASS_ID = 22730;
export const MARVEL_RIVALS_CLASS_ID = 24890;

/** The right-hand kill feed of the shooters: newest kill at the bottom, each line kept to the right edge. */
function killFeed(id: string, rect: HudSceneRegion['rect'], widest: string): HudSceneRegion {
  return { id, anchor: 'top-right', rect, text: false, lines: 5, align: 'right', widest };
}

export const HUD_SCENE_LAYOUTS: readonly HudSceneLayout[] = [
  {
    classId: DOTA2_CLASS_ID,
    title: 'Dota 2',
    regions: [
      { id: 'game_clock', anchor: 'top-center', rect: { x: -0.02, y: 0.005, w: 0.04, h: 0.03 }, text: true, widest: '00:00' },
      { id: 'hp_bar', anchor: 'bottom-center', rect: { x: -0.09, y: -0.14, w: 0.09, h: 0.025 }, text: true, widest: '0000/0000' },
      { id: 'mana_bar', anchor: 'bottom-center', rect: { x: -0.09, y: -0.11, w: 0.09, h: 0.025 }, text: true, widest: '0000/0000' },
      { id: 'gold_counter', anchor: 'top-right', rect: { x: -0.09, y: 0.01, w: 0.08, h: 0.03 }, text: true, widest: '00000' },
      { id: 'ability_row', anchor: 'bottom-center', rect: { x: -0.14, y: -0.09, w: 0.28, h: 0.045 }, text: false, align: 'center', widest: 'Q  000     W  000     E  000     R  000' },
      { id: 'item_row', anchor: 'bottom-right', rect: { x: -0.2, y: -0.09, w: 0.18, h: 0.045 }, text: false, lines: 2, widest: 'MMM  MMM  MMM' },
      // The clock sits in the strip's middle, as the game's top bar flanks it with kills: kills and deaths left of it, assists right.
      { id: 'kda_bar', anchor: 'top-center', rect: { x: -0.05, y: 0.005, w: 0.1, h: 0.02 }, text: true, widest: '00/00\t/00', around: 'game_clock' },
      { id: 'minimap', anchor: 'bottom-left', rect: { x: 0.0, y: -0.2, w: 0.2, h: 0.2 }, text: false, lines: 6, align: 'center', widest: '. . . . . . . . . . . .' },
      { id: 'kill_feed', anchor: 'top-left', rect: { x: 0.01, y: 0.06, w: 0.4, h: 0.1 }, text: false, lines: 3, widest: 'night stalker killed an enemy hero: First Blood' },
    ],
  },
  {
    classId: VALORANT_CLASS_ID,
    title: 'VALORANT',
    regions: [
      { id: 'round_timer', anchor: 'top-center', rect: { x: -0.055, y: 0.03, w: 0.11, h: 0.048 }, text: true, widest: '0:00' },
      { id: 'score_ally', anchor: 'top-center', rect: { x: -0.15, y: 0.0222, w: 0.0417, h: 0.0417 }, text: true, widest: '00' },
      { id: 'score_enemy', anchor: 'top-center', rect: { x: 0.1056, y: 0.0222, w: 0.0417, h: 0.0417 }, text: true, widest: '00' },
      { id: 'hp_armor', anchor: 'bottom-left', rect: { x: 0.475, y: -0.095, w: 0.165, h: 0.07 }, text: true, widest: '000' },
      { id: 'ammo', anchor: 'bottom-right', rect: { x: -0.625, y: -0.095, w: 0.18, h: 0.07 }, text: true, widest: '000/000' },
      { id: 'ability_bar', anchor: 'bottom-center', rect: { x: -0.16, y: -0.06, w: 0.32, h: 0.05 }, text: false, align: 'center', widest: 'C  00     Q  00\tE  00     X  00', around: 'ult_counter' },
      { id: 'ult_counter', anchor: 'bottom-center', rect: { x: -0.02, y: -0.07, w: 0.05, h: 0.03 }, text: true, widest: '0' },
      // The widest agent name on both sides of the widest gun name.
      killFeed('killfeed', { x: -0.2, y: 0.05, w: 0.19, h: 0.15 }, 'Brimstone  Guardian  Brimstone'),
    ],
  },
  {
    classId: CS2_CLASS_ID,
    title: 'Counter-Strike 2',
    regions: [
      { id: 'round_timer', anchor: 'top-center', rect: { x: -0.045, y: 0.01, w: 0.09, h: 0.045 }, text: true, widest: '0:00' },
      { id: 'score_ct', anchor: 'top-center', rect: { x: -0.115, y: 0.01, w: 0.06, h: 0.045 }, text: true, widest: '00' },
      { id: 'score_t', anchor: 'top-center', rect: { x: 0.055, y: 0.01, w: 0.06, h: 0.045 }, text: true, widest: '00' },
      { id: 'money', anchor: 'top-left', rect: { x: 0.02, y: 0.3, w: 0.14, h: 0.045 }, text: true, widest: '$00000' },
      { id: 'health', anchor: 'bottom-left', rect: { x: 0.07, y: -0.075, w: 0.09, h: 0.055 }, text: true, widest: '000' },
      { id: 'armor', anchor: 'bottom-left', rect: { x: 0.25, y: -0.075, w: 0.09, h: 0.055 }, text: true, widest: '000' },
      { id: 'ammo', anchor: 'bottom-right', rect: { x: -0.2, y: -0.075, w: 0.18, h: 0.055 }, text: true, widest: '000/000' },
      killFeed('kill_feed', { x: -0.6, y: 0.06, w: 0.58, h: 0.2 }, 'You  m4a1_silencer (headshot)  CT'),
    ],
    labels: [
      { text: 'CT', anchor: 'top-center', rect: { x: -0.165, y: 0.01, w: 0.045, h: 0.045 } },
      { text: 'T', anchor: 'top-center', rect: { x: 0.12, y: 0.01, w: 0.045, h: 0.045 } },
      { text: 'HP', anchor: 'bottom-left', rect: { x: 0.02, y: -0.075, w: 0.045, h: 0.055 } },
      { text: 'ARMOR', anchor: 'bottom-left', rect: { x: 0.17, y: -0.075, w: 0.075, h: 0.055 } },
    ],
  },
  {
    classId: MARVEL_RIVALS_CLASS_ID,
    title: 'Marvel Rivals',
    regions: [
      { id: 'match_timer', anchor: 'top-center', rect: { x: -0.05, y: 0.01, w: 0.1, h: 0.045 }, text: true, widest: '00:00' },
      { id: 'objective', anchor: 'top-center', rect: { x: -0.28, y: 0.065, w: 0.56, h: 0.04 }, text: false, align: 'center', widest: 'Convergence  checkpoint 3  Attacker' },
      { id: 'health', anchor: 'bottom-left', rect: { x: 0.1, y: -0.09, w: 0.12, h: 0.06 }, text: true, widest: '100%' },
      { id: 'ult_charge', anchor: 'bottom-center', rect: { x: -0.05, y: -0.14, w: 0.1, h: 0.07 }, text: true, widest: '100%' },
      { id: 'abilities', anchor: 'bottom-right', rect: { x: -0.55, y: -0.08, w: 0.5, h: 0.05 }, text: false, align: 'right', widest: 'SHIFT  000     E  000     F  000     Q  000' },
      killFeed('kill_feed', { x: -0.6, y: 0.06, w: 0.58, h: 0.2 }, 'Doctor Strange  →  Scarlet Witch'),
    ],
    labels: [
      { text: 'HP', anchor: 'bottom-left', rect: { x: 0.03, y: -0.09, w: 0.06, h: 0.06 } },
      { text: 'ULT', anchor: 'bottom-center', rect: { x: -0.03, y: -0.19, w: 0.06, h: 0.045 } },
    ],
  },
];

export function hudSceneLayout(classId: number | undefined): HudSceneLayout | undefined {
  return HUD_SCENE_LAYOUTS.find((layout) => layout.classId === classId);
}

/** A game without a scene of its own shows its name and how long it has run. */
export function unprofiledGameLayout(name: string): HudSceneLayout {
  return {
    title: name,
    regions: [{ id: 'elapsed', anchor: 'top-center', rect: { x: -0.06, y: 0.02, w: 0.12, h: 0.05 }, text: true, widest: '00:00' }],
  };
}
