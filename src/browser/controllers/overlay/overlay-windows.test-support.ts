import type { GameId, PregameNote } from '../../../common/coaching-service-records.js';
import { TypedEmitter, type OverlayWindow } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import type { Cs2LiveState } from '../../games/cs2/cs2-live-state.js';
import type { ValorantLiveState } from '../../games/valorant/valorant-live-state.js';
import type { MatchTimelineEvents } from '../../services/timeline/match-timeline-events.js';
import type { ActiveTimelineSnapshot, PregameContext } from '../../services/timeline/match-timeline.service.js';
import { IngameWindowController } from './ingame-window.controller.js';
import { OverlayController } from './overlay.controller.js';
import type { OverlayWindowTimeline } from './overlay-window-sources.js';
import { PregameWindowController } from './pregame-window.controller.js';

export const VALORANT = 21640;
export const DOTA2 = 7314;
export const CS2 = 22730;
export const MARVEL_RIVALS = 24890;
export const UNKNOWN_GAME = 999;

/** A timeline whose live reads the test sets and whose events the test emits. */
export class ScriptedTimeline extends TypedEmitter<MatchTimelineEvents> implements OverlayWindowTimeline {
  readonly contexts = new Map<number, PregameContext>();
  readonly openMatches = new Set<number>();
  readonly clocks = new Map<number, number>();
  readonly cs2 = new Map<number, Cs2LiveState>();
  readonly valorant = new Map<number, ValorantLiveState>();

  /** Sets the game's phase and tells the windows, as the fold would. */
  phase(classId: number, pregameState: PregameContext['pregameState'], context: Partial<PregameContext> = {}): void {
    this.contexts.set(classId, { ...emptyContext(), ...this.contexts.get(classId), ...context, pregameState });
    this.emit('pregame-state-changed', { overwolfClassId: classId, state: pregameState });
  }

  openMatch(classId: number): void {
    this.openMatches.add(classId);
  }

  closeMatch(classId: number, game: string): void {
    this.openMatches.delete(classId);
    this.emit('match-window-close', { overwolfClassId: classId, game, reason: 'end', index: null } as never);
  }

  getPregameContext(classId: number): PregameContext | null {
    return this.contexts.get(classId) ?? null;
  }

  getCs2State(classId: number): Cs2LiveState | null {
    return this.cs2.get(classId) ?? null;
  }

  isMatchWindowOpen(classId: number): boolean {
    return this.openMatches.has(classId);
  }

  getActiveSnapshot(classId: number): ActiveTimelineSnapshot | null {
    return this.openMatches.has(classId) ? ({ clockTime: this.clocks.get(classId) ?? 0 } as ActiveTimelineSnapshot) : null;
  }

  getValorantLiveState(classId: number): ValorantLiveState | null {
    return this.valorant.get(classId) ?? null;
  }
}

export function emptyContext(): PregameContext {
  return { pregameState: null, map: null, gameMode: null, character: null, teammates: null, enemies: null, localPlayer: null };
}

/** The sign-in as the windows read it: a token and one account per game. */
export class SignedInPlayer {
  token: string | null = 'token-1';
  readonly accounts = new Map<string, string>([
    ['valorant', 'val-1'],
    ['dota2', 'dota-1'],
    ['cs2', 'cs-1'],
  ]);
  /** The game the sign-in follows when asked without one. */
  currentGame = 'valorant';

  getToken(): string | null {
    return this.token;
  }

  getSelectedExternalId(game: string = this.currentGame): string | null {
    return this.accounts.get(game) ?? null;
  }
}

export class NoteService {
  readonly requests: Array<[string, GameId, string, string, string]> = [];
  answer: PregameNote | Error = { headline: 'Hold the angle', summary: 'Hold the angle. Then swing.', matchStartedAt: '2027-01-01T00:00:00Z' };

  async getPregameNote(token: string, game: GameId, externalId: string, map: string, mode: string): Promise<PregameNote> {
    this.requests.push([token, game, externalId, map, mode]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export interface WindowsBed {
  fake: FakeRuntime;
  overlay: OverlayController;
  timeline: ScriptedTimeline;
  auth: SignedInPlayer;
  notes: NoteService;
  switches: { pregame: boolean; ingame: boolean; roundBoard: boolean };
  pregame: PregameWindowController;
  ingame: IngameWindowController;
  window(name: string): OverlayWindow | undefined;
  pushes(name: string, channel: string): unknown[];
  exclusive(): boolean | undefined;
}

/** The overlay ready with Valorant injected at 1920 x 1080, and the pregame and in-game controllers in the root's order. */
export async function windowsBed(): Promise<WindowsBed> {
  const fake = installFakeRuntime();
  captureConsole();
  const overlay = new OverlayController({ isHighElevationHelperInstalled: async () => true, installHighElevationHelper: async () => true });
  fake.packages.emitReady('overlay');
  overlay.registerToAllGames();
  await fake.overlay.launchAndInject(VALORANT);
  const timeline = new ScriptedTimeline();
  const auth = new SignedInPlayer();
  const notes = new NoteService();
  const switches = { pregame: true, ingame: true, roundBoard: true };
  const settings = {
    isPregameAutoOpenEnabled: () => switches.pregame,
    isIngameAutoOpenEnabled: () => switches.ingame,
    isRoundBoardEnabled: () => switches.roundBoard,
  };
  const pregame = new PregameWindowController(overlay, timeline, auth, settings, { api: notes });
  const ingame = new IngameWindowController(overlay, timeline, auth, settings, { api: notes });
  const window = (name: string) => fake.overlay.getAllWindows().find((entry) => entry.name === name);
  return {
    fake,
    overlay,
    timeline,
    auth,
    notes,
    switches,
    pregame,
    ingame,
    window,
    pushes: (name, channel) => ((window(name)?.window as FakeWindow | undefined)?.pushesOf(channel) ?? []).map((args) => args[0]),
    exclusive: () => fake.overlay.getActiveGameInfo()?.gameInputInfo?.exclusiveMode,
  };
}

/** Lets creations, page loads, note answers and exclusive-mode reports complete (microtasks run before the next turn). */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}
