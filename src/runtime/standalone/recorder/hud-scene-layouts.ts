// Where the rendered game scene draws each HUD value. A region's `rect` is in
// units of the 16:9 content box's height, measured from its anchor, exactly as
// the games draw their HUD; a test keeps these equal to the host's profiles.

export type HudAnchor = 'top-left' | 'top-center' | 'top-right' | 'bottom-left' | 'bottom-center' | 'bottom-right';

export interface HudSceneRegion {
  id: string;
  anchor: HudAnchor;
  rect: { x: number; y: number; w: number; h: number };
  /** Drawn as text; a region without one is drawn as a panel whose shade moves. */
  text: boolean;
  /** The widest value a text region shows (default five digits); its font fits that in the panel. */
  widest?: string;
}

export interface HudSceneLayout {
  classId: number;
  /** Game name drawn in the middle of the scene. */
  title: string;
  regions: readonly HudSceneRegion[];
}

export const DOTA2_CLASS_ID = 7314;
export const VALORANT_CLASS_ID = 21640;

export const HUD_SCENE_LAYOUTS: readonly HudSceneLayout[] = [
  {
    classId: DOTA2_CLASS_ID,
    title: 'Dota 2',
    regions: [
      { id: 'game_clock', anchor: 'top-center', rect: { x: -0.02, y: 0.005, w: 0.04, h: 0.03 }, text: true, widest: '00:00' },
      { id: 'hp_bar', anchor: 'bottom-center', rect: { x: -0.09, y: -0.14, w: 0.09, h: 0.025 }, text: true, widest: '0000/0000' },
      { id: 'mana_bar', anchor: 'bottom-center', rect: { x: -0.09, y: -0.11, w: 0.09, h: 0.025 }, text: true, widest: '0000/0000' },
      { id: 'gold_counter', anchor: 'top-right', rect: { x: -0.09, y: 0.01, w: 0.08, h: 0.03 }, text: true, widest: '00000' },
      { id: 'ability_row', anchor: 'bottom-center', rect: { x: -0.14, y: -0.09, w: 0.28, h: 0.045 }, text: false },
      { id: 'item_row', anchor: 'bottom-right', rect: { x: -0.2, y: -0.09, w: 0.18, h: 0.045 }, text: false },
      { id: 'kda_bar', anchor: 'top-center', rect: { x: -0.05, y: 0.005, w: 0.1, h: 0.02 }, text: true, widest: '00/00/00' },
      { id: 'minimap', anchor: 'bottom-left', rect: { x: 0.0, y: -0.2, w: 0.2, h: 0.2 }, text: false },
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
      { id: 'ability_bar', anchor: 'bottom-center', rect: { x: -0.16, y: -0.06, w: 0.32, h: 0.05 }, text: false },
      { id: 'ult_counter', anchor: 'bottom-center', rect: { x: -0.02, y: -0.07, w: 0.05, h: 0.03 }, text: true, widest: '0' },
      { id: 'killfeed', anchor: 'top-right', rect: { x: -0.2, y: 0.05, w: 0.19, h: 0.15 }, text: false },
    ],
  },
];

export function hudSceneLayout(classId: number | undefined): HudSceneLayout | undefined {
  return HUD_SCENE_LAYOUTS.find((layout) => layout.classId === classId);
}
