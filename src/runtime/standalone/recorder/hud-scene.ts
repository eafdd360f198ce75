import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { GameSessionPlayer } from '../game-session-player.js';
import type { GameSessionStep } from '../game-session.js';
import { computeRegionPixelRect, type PixelRect } from '../../../common/hud-region-rect.js';
import { readFontAdvances, type FontAdvances } from './font-metrics.js';
import { hudSceneLayout, unprofiledGameLayout, type HudSceneLabel, type HudSceneLayout, type HudSceneRegion } from './hud-scene-layouts.js';
import { foldHudStep } from './hud-step-fold.js';
import { EMPTY_HUD, hudTextsAt, nextHudChangeAt, type HudState } from './hud-values.js';
import { createOwnedFolder } from '../owned-folders.js';
import { roundHalfUp } from '../../../common/round-half-up.js';

/** The scene's text folder in the work folder: `korvane-hud-<host pid>-<random>`. */
export const HUD_SCENE_PREFIX = 'korvane-hud-';

/**
 * The TTF the scene draws with, shipped in an npm package so no system font is
 * needed: a plain grotesque like the games' HUD numerals, with an open zero
 * (a slashed or dotted one reads as 8).
 */
export function sceneFontPath(): string {
  return createRequire(import.meta.url).resolve('@expo-google-fonts/source-sans-3/600SemiBold/SourceSans3_600SemiBold.ttf');
}

let advances: { path: string; font: FontAdvances } | undefined;

/** How wide a text is in a font, in ems. */
export function textWidthEm(text: string, fontPath: string): number {
  if (advances?.path !== fontPath) advances = { path: fontPath, font: readFontAdvances(fontPath) };
  let width = 0;
  for (const char of text) width += advances.font.advanceEm(char);
  return width;
}

/** A value inside one filter option, quoted, then escaped for the filter graph. */
export function filterValue(text: string): string {
  const quoted = `'${text.replace(/'/g, "'\\''")}'`;
  return quoted.replace(/[\\'[\],;]/g, '\\$&');
}

export interface SceneFrame {
  width: number;
  height: number;
  fps: number;
}

const BACKGROUND = '0x1b2a24';
const DEFAULT_WIDEST_TEXT = '00000';
const PANEL = '0x0a0f0d';
const CAPTION = '0x9fb8ad';
const LINES_COLOUR = '0xe6ece9';
/** A live scene's first frame comes this long (s) after the start is confirmed. */
const LIVE_START_HOLD_S = 0.1;
/** A live scene this far behind its moments catches up (FFmpeg's own default); further, it goes on from there. */
const LIVE_CATCH_UP_S = 2;
/** Height of a line of a lines region, in ems. */
export const LINE_HEIGHT_EM = 1.25;

/** Room a lines region's text leaves on each side of its panel, and above its first line, in pixels. */
const LINES_INSET = 4;
const LINES_TOP = 2;

/** A caption is smaller than the value beside it, and fits its place. */
export function labelFontSize(label: HudSceneLabel, rect: PixelRect, fontPath: string): number {
  return Math.max(6, Math.floor(Math.min(rect.h * 0.6, (rect.w * 0.9) / textWidthEm(label.text, fontPath))));
}

/** Where regions overlap, the smaller one is drawn last so its value stays readable. */
export function regionsInDrawOrder(layout: HudSceneLayout | undefined): HudSceneRegion[] {
  return [...(layout?.regions ?? [])].sort((a, b) => b.rect.w * b.rect.h - a.rect.w * a.rect.h);
}

/** One text the scene draws from a file of its own: a region's whole text, or one half of it. */
export interface SceneTextSlot {
  fileId: string;
  regionId: string;
  /** The part of the region's panel the text is placed in. */
  area: PixelRect;
  size: number;
  align: 'left' | 'center' | 'right';
  /** A value or a single row is centred in its area's height; the lines of a feed start at its top. */
  valign: 'center' | 'top';
  /** Room kept between the text and the area's side it keeps to. */
  inset: number;
}

/** A value as large as its widest fits its area; a lines region's line count fits the area's height. */
function fontSizeFor(region: HudSceneRegion, area: PixelRect, widest: string | undefined, fontPath: string): number {
  if (region.text) {
    const fitted = (area.w * 0.9) / textWidthEm(widest ?? DEFAULT_WIDEST_TEXT, fontPath);
    return Math.max(6, Math.floor(Math.min(area.h * 0.8, fitted)));
  }
  const fitted = widest ? (area.w - 2 * LINES_INSET) / textWidthEm(widest, fontPath) : Infinity;
  return Math.max(6, Math.floor(Math.min((area.h - 2 * LINES_TOP) / ((region.lines ?? 1) * LINE_HEIGHT_EM), fitted)));
}

/**
 * Where each text of a layout is drawn in a frame. A region whose middle a
 * smaller panel covers (the clock in the kills strip, the ultimate in the
 * ability bar) shows its text in two halves, split at a tab, either side of
 * that panel, each from a file of its own.
 */
export function sceneTextSlots(layout: HudSceneLayout | undefined, width: number, height: number, fontPath: string): SceneTextSlot[] {
  const slots: SceneTextSlot[] = [];
  for (const region of regionsInDrawOrder(layout)) {
    const rect = computeRegionPixelRect(region, width, height);
    if (!rect) continue;
    const valign = region.text || (region.lines ?? 1) === 1 ? 'center' : 'top';
    const inset = region.text ? 0 : LINES_INSET;
    const coverRegion = region.around ? layout?.regions.find((other) => other.id === region.around) : undefined;
    const cover = coverRegion && computeRegionPixelRect(coverRegion, width, height);
    if (!cover) {
      const align = region.text ? 'center' : (region.align ?? 'left');
      slots.push({ fileId: region.id, regionId: region.id, area: rect, size: fontSizeFor(region, rect, region.widest, fontPath), align, valign, inset });
      continue;
    }
    const left = { ...rect, w: cover.x - rect.x };
    const right = { ...rect, x: cover.x + cover.w, w: rect.x + rect.w - cover.x - cover.w };
    const [widestLeft, widestRight] = (region.widest ?? '').split('\t');
    const size = Math.min(fontSizeFor(region, left, widestLeft || undefined, fontPath), fontSizeFor(region, right, widestRight || widestLeft || undefined, fontPath));
    // Halves of a row keep to the covering panel, as a bar's keys flank its middle; values centre in their side.
    slots.push({ fileId: `${region.id}.left`, regionId: region.id, area: left, size, align: region.text ? 'center' : 'right', valign, inset });
    slots.push({ fileId: `${region.id}.right`, regionId: region.id, area: right, size, align: region.text ? 'center' : 'left', valign, inset });
  }
  return slots;
}

/** The text of every file a layout's scene reads: each region's text, or the halves of a text drawn around another panel. */
export function sceneFileTexts(layout: HudSceneLayout | undefined, texts: Readonly<Record<string, string>>): Record<string, string> {
  const files: Record<string, string> = {};
  for (const region of layout?.regions ?? []) {
    const text = texts[region.id] ?? '';
    if (!region.around) {
      files[region.id] = text;
      continue;
    }
    const tab = text.indexOf('\t');
    files[`${region.id}.left`] = tab < 0 ? text : text.slice(0, tab);
    files[`${region.id}.right`] = tab < 0 ? '' : text.slice(tab + 1);
  }
  return files;
}

function slotX(slot: SceneTextSlot): string {
  const { area, inset } = slot;
  if (slot.align === 'right') return `${area.x + area.w - inset}-tw`;
  if (slot.align === 'center') return `${area.x}+(${area.w}-tw)/2`;
  return String(area.x + inset);
}

function slotY(slot: SceneTextSlot): string {
  return slot.valign === 'center' ? `${slot.area.y}+(${slot.area.h}-th)/2` : String(slot.area.y + LINES_TOP);
}

/**
 * The filter graph of a rendered game scene: a plain background, the game's
 * name, the HUD's captions and each region of the game's layout, every one
 * reading the text file of the region (rewritten while the session plays).
 */
export function sceneFilter(
  layout: HudSceneLayout | undefined,
  frame: SceneFrame,
  fontPath: string,
  textFile: (regionId: string) => string,
  options: { live?: boolean } = {},
): string {
  const font = filterValue(fontPath);
  const filters = [`color=c=${BACKGROUND}:s=${frame.width}x${frame.height}:r=${frame.fps}`];
  // Live, each frame is held until its own moment before the HUD is drawn on it; FFmpeg's
  // -re would read a burst of frames at the start that all show the first moment. The paced
  // frames of the first tenth of a second are dropped, so the start's confirmation (the
  // first frame's link set up, logged at FFmpeg's info level) reaches a host, however busy,
  // before the first frame.
  if (options.live) filters.push(`realtime=limit=${LIVE_CATCH_UP_S},trim=start=${LIVE_START_HOLD_S},setpts=PTS-STARTPTS`);
  const titleSize = Math.max(12, roundHalfUp(frame.height / 18));
  const title = layout?.title ?? 'Desktop';
  filters.push(
    `drawtext=fontfile=${font}:text=${filterValue(title)}:fontcolor=0x6f8a80:fontsize=${titleSize}:x=(w-text_w)/2:y=(h-text_h)/2`,
  );
  for (const label of layout?.labels ?? []) {
    const rect = computeRegionPixelRect(label, frame.width, frame.height);
    if (!rect) continue;
    const size = labelFontSize(label, rect, fontPath);
    filters.push(
      `drawtext=fontfile=${font}:text=${filterValue(label.text)}:expansion=none:fontcolor=${CAPTION}:fontsize=${size}:x=${rect.x}+(${rect.w}-tw)/2:y=${rect.y}+(${rect.h}-th)/2`,
    );
  }
  const slots = sceneTextSlots(layout, frame.width, frame.height, fontPath);
  for (const region of regionsInDrawOrder(layout)) {
    const rect = computeRegionPixelRect(region, frame.width, frame.height);
    if (!rect) continue;
    filters.push(`drawbox=x=${rect.x}:y=${rect.y}:w=${rect.w}:h=${rect.h}:color=${PANEL}:t=fill`);
    for (const slot of slots.filter((candidate) => candidate.regionId === region.id)) {
      // Game texts are drawn as they are: "100%" is no expansion sequence.
      const text = `textfile=${filterValue(textFile(slot.fileId))}:reload=1:expansion=none`;
      const place = `fontsize=${slot.size}:x=${slotX(slot)}:y=${slotY(slot)}`;
      if (region.text) {
        // Values such as "12:34" stay inside their panel, where a reader of the region crops them, centred as the games centre their counters.
        filters.push(`drawtext=fontfile=${font}:${text}:fontcolor=white:${place}`);
      } else {
        filters.push(`drawtext=fontfile=${font}:${text}:fontcolor=${LINES_COLOUR}:line_spacing=${Math.floor(slot.size * (LINE_HEIGHT_EM - 1))}:${place}`);
      }
    }
  }
  if (options.live) filters.push(liveFrameStamps(frame.fps));
  return filters.join(',');
}

/**
 * A live scene's frames carry the moment they were drawn at. A busy machine can hold FFmpeg
 * back, and the frames it then draws late, in a burst, show the HUD as it is when they are
 * drawn: by their count they would stand for earlier moments, and a kill would show before
 * its time. Each frame is stamped with the wall clock once drawn, as a screen grab's frames
 * are, then laid on the fixed rate (the newest drawn by each frame's moment, a late one's
 * moments repeating the last drawn before). The first frame's stamp is logged (showinfo,
 * in microseconds): the recording's start. How late a frame is goes by its count, on the
 * pacing's monotonic clock, so a change of the system's time mid-recording moves the
 * picture at most the catch-up limit and never back.
 */
function liveFrameStamps(fps: number): string {
  const due = `N*1000000/${fps}`;
  return (
    'settb=1/1000000,setpts=RTCTIME,split[scene][first];[first]select=eq(n\\,0),showinfo,nullsink;' +
    `[scene]setpts=${due}+clip(PTS-STARTPTS-${due}\\,0\\,${LIVE_CATCH_UP_S * 1_000_000}),fps=fps=${fps}`
  );
}

/** One frame of a scene, as an FFmpeg filter graph; its text files are kept current until `release`. */
export interface SceneStill {
  filter: string;
  release(): void;
}

/** The log line of a live scene set up to draw its first frame. */
export function isSceneReadyLine(line: string): boolean {
  return /showinfo.*config in /.test(line);
}

/** The wall time (ms) a live scene's log line gives its first frame, or undefined for any other line. */
export function sceneFirstFrameEpoch(line: string): number | undefined {
  const match = /showinfo.*\bn: *0 pts: *(\d+) /.exec(line);
  return match ? Number(match[1]) / 1000 : undefined;
}

/**
 * Writes the text file of every region of a layout into a folder, empty where
 * `texts` gives none, and answers where each lies: a fixed still of the scene.
 */
export function writeSceneTexts(folder: string, layout: HudSceneLayout | undefined, texts: Readonly<Record<string, string>>): (regionId: string) => string {
  mkdirSync(folder, { recursive: true });
  for (const [fileId, text] of Object.entries(sceneFileTexts(layout, texts))) writeFileSync(join(folder, `${fileId}.txt`), text);
  return (fileId) => join(folder, `${fileId}.txt`);
}

/** The text files are rewritten at most this often, however fast the session plays. */
const TICK_MS = 250;

/**
 * The live HUD of the replayed session: folds each step into the HUD values
 * of the game that runs and keeps one small text file per region, replaced
 * whole on every change so FFmpeg never reads half a value.
 */
export class HudScene {
  private classId: number | undefined;
  private gameName = '';
  private state: HudState = EMPTY_HUD;
  private lastStepAt = 0;
  private lastStepWallMs = Date.now();
  private users = 0;
  /** Wakes the scene when a shown text next changes on its own; none while nothing runs. */
  private ticker: ReturnType<typeof setTimeout> | undefined;
  private readonly written = new Map<string, string>();

  private folder: string | undefined;

  /** `workRoot` gets a folder of the scene's own at the first recording, removed by `dispose`; a killed host's by the next start. */
  constructor(
    private readonly workRoot: string,
    private readonly session: GameSessionPlayer | undefined,
  ) {
    session?.on('step', (step) => this.onStep(step));
  }

  get textFolder(): string {
    if (!this.folder) {
      mkdirSync(this.workRoot, { recursive: true });
      this.folder = createOwnedFolder(this.workRoot, HUD_SCENE_PREFIX);
    }
    return this.folder;
  }

  dispose(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = undefined;
    this.written.clear();
  }

  /** The game the session runs now; its layout is drawn. */
  get currentClassId(): number | undefined {
    return this.classId;
  }

  /** The game's own scene; a game without one gets its name and elapsed time; no game, the desktop. */
  layoutFor(classId: number | undefined): HudSceneLayout | undefined {
    if (classId === undefined) return undefined;
    return hudSceneLayout(classId) ?? (classId === this.classId ? unprofiledGameLayout(this.gameName) : undefined);
  }

  textFile(regionId: string): string {
    return join(this.textFolder, `${regionId}.txt`);
  }

  /** A recording draws the scene from now on; the files exist before FFmpeg opens them. */
  acquire(layout: HudSceneLayout | undefined): void {
    this.users += 1;
    for (const fileId of Object.keys(sceneFileTexts(layout, {}))) {
      if (!this.written.has(fileId)) this.writeText(fileId, '');
    }
    this.writeTexts();
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0) this.stopTicker();
  }

  /** Session time now, from the last step played and the replay's speed. */
  private sessionNowMs(): number {
    const speed = this.session?.speed ?? 1;
    return this.lastStepAt + (Date.now() - this.lastStepWallMs) * speed;
  }

  private onStep(step: GameSessionStep): void {
    this.lastStepAt = step.at;
    this.lastStepWallMs = Date.now();
    if (step.kind === 'launch') {
      this.classId = step.classId;
      this.gameName = step.name;
    }
    if (this.classId === undefined) return;
    this.state = foldHudStep(this.state, this.classId, step);
    if (step.kind === 'exit' && step.classId === this.classId) {
      this.classId = undefined;
      this.state = EMPTY_HUD;
    }
    if (this.users > 0) this.writeTexts();
  }

  /** `dueAt`: the session moment a wake was set for; a timer may fire a millisecond before it by the wall clock. */
  private writeTexts(dueAt = -Infinity): void {
    const layout = this.layoutFor(this.classId);
    const now = Math.max(this.sessionNowMs(), dueAt);
    const texts = hudTextsAt(this.state, now);
    for (const [fileId, text] of Object.entries(sceneFileTexts(layout, texts))) this.writeText(fileId, text);
    this.tickAtNextChange(now);
  }

  /**
   * A recording at rest costs the host nothing: the scene wakes only for the
   * next text that changes by itself (a running clock's second, a kill line
   * coming or going), not on a fixed beat; a step rewrites at once anyway.
   */
  private tickAtNextChange(sessionMs: number): void {
    this.stopTicker();
    const next = nextHudChangeAt(this.state, sessionMs);
    if (next === undefined) return;
    const wallMs = Math.ceil((next - sessionMs) / (this.session?.speed ?? 1));
    this.ticker = setTimeout(() => this.writeTexts(next), Math.max(TICK_MS, wallMs));
    this.ticker.unref?.();
  }

  private stopTicker(): void {
    clearTimeout(this.ticker);
    this.ticker = undefined;
  }

  private writeText(regionId: string, text: string): void {
    if (this.written.get(regionId) === text) return;
    const target = this.textFile(regionId);
    const temporary = `${target}.tmp`;
    try {
      writeFileSync(temporary, text);
      renameSync(temporary, target);
      this.written.set(regionId, text);
    } catch (error) {
      console.warn(`[runtime] HUD text ${regionId} not written: ${(error as Error).message}`);
    }
  }
}
