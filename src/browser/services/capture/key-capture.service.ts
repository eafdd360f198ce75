import { KEYCODE_TO_NAME, mouseButtonName } from '../../../common/key-map.js';
import { runtime, type KeyHook, type KeyHookKeyEvent, type KeyHookMouseEvent } from '../../../runtime/index.js';
import type { InputProfile } from '../gep/game-profile.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import type { GameFocusSource } from '../game/current-game.service.js';
import type { MatchWindowClosePayload, MatchWindowOpenPayload } from '../timeline/match-timeline-events.js';
import type { KeyEventKind } from '../timeline/timeline-records.js';

/** How long the hook of a game that lost focus stays installed, recording nothing. */
export const FOCUS_LOSS_GRACE_MS = 10_000;

/** What key capture asks of the timeline. */
export interface KeyCaptureTimeline {
  recordKeypress(classId: number, key: string, action: string, kind: KeyEventKind): void;
  on(event: 'match-window-open', listener: (payload: MatchWindowOpenPayload) => void): unknown;
  on(event: 'match-window-close', listener: (payload: MatchWindowClosePayload) => void): unknown;
}

/** What key capture reads of the capture settings. */
export interface KeyCaptureSettings {
  isInputCaptureEnabled(): boolean;
  getFireKeys(): string[];
  getKeyBindings(): Record<string, string>;
  on(event: 'changed', listener: (enabled: boolean) => void): unknown;
}

/**
 * Key name to action for one event: the profile's tracked keys without the
 * rebound actions' defaults, then the rebinds in stored order (a later one wins).
 */
export function buildEffectiveTrackedKeys(tracked: Readonly<Record<string, string>>, rebinds: Record<string, string>): Map<string, string> {
  const rebound = new Set(Object.keys(rebinds));
  const keys = new Map(Object.entries(tracked).filter(([, action]) => !rebound.has(action)));
  for (const [action, key] of Object.entries(rebinds)) keys.set(key, action);
  return keys;
}

/**
 * Records the player's own allowlisted key and mouse-button presses of the
 * focused game's open match, under consent. The hook is installed only
 * while consent, focus and an open match window all hold, and stays through
 * a short focus loss. While chat is open nothing from the keyboard is kept
 * but the key that closes it.
 */
export class KeyCaptureService {
  /** Open match windows of games with an input block, by their open time. */
  private readonly openGames = new Map<number, number>();
  private focusedClassId: number | null = null;
  private activeClassId: number | null = null;
  private chatOpen = false;
  private installed = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly heldAccuracyActions = new Set<string>();
  private consent: boolean;

  private readonly onKeyDown = (event: KeyHookKeyEvent): void => this.onKey(event, 'down');
  private readonly onKeyUp = (event: KeyHookKeyEvent): void => this.onKey(event, 'up');
  private readonly onMouseDown = (event: KeyHookMouseEvent): void => this.onMouse(event, 'down');
  private readonly onMouseUp = (event: KeyHookMouseEvent): void => this.onMouse(event, 'up');
  private readonly onHookError = (error: Error): void => console.error('[key-capture] hook error:', error);

  constructor(
    private readonly timeline: KeyCaptureTimeline,
    focusSource: GameFocusSource,
    private readonly settings: KeyCaptureSettings,
  ) {
    this.consent = settings.isInputCaptureEnabled();
    settings.on('changed', (enabled) => this.onConsentChanged(enabled));
    timeline.on('match-window-open', (payload) => this.onWindowOpen(payload));
    timeline.on('match-window-close', (payload) => this.onWindowClose(payload));
    focusSource.on('game-focus-changed', (classId, focused) => (focused ? this.onFocusGained(classId) : this.onFocusLost(classId)));
  }

  get isHookInstalled(): boolean {
    return this.installed;
  }

  private onWindowOpen({ overwolfClassId, startEpoch }: MatchWindowOpenPayload): void {
    if (!getProfileByOverwolfClassId(overwolfClassId)?.capture?.input) return;
    this.openGames.set(overwolfClassId, startEpoch);
    this.evaluate();
  }

  private onWindowClose({ overwolfClassId, index }: MatchWindowClosePayload): void {
    const open = this.openGames.get(overwolfClassId);
    // A late close of an older match must not end the capture of the newer one.
    if (open === undefined || (index && index.startEpoch !== open)) return;
    this.openGames.delete(overwolfClassId);
    if (this.activeClassId === overwolfClassId) this.tearDown();
  }

  private onConsentChanged(enabled: boolean): void {
    this.consent = enabled;
    if (enabled) this.evaluate();
    else this.tearDown();
  }

  private onFocusGained(classId: number): void {
    this.focusedClassId = classId;
    this.evaluate();
  }

  private onFocusLost(classId: number): void {
    if (this.focusedClassId === classId) this.focusedClassId = null;
    if (this.activeClassId !== classId || this.graceTimer !== undefined) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      if (this.activeClassId === classId && this.focusedClassId !== classId) this.tearDown();
    }, FOCUS_LOSS_GRACE_MS);
  }

  private evaluate(): void {
    const focused = this.focusedClassId;
    if (!this.consent || focused === null || !this.openGames.has(focused)) return;
    this.cancelGrace();
    if (this.activeClassId !== focused) {
      this.activeClassId = focused;
      this.chatOpen = false;
      this.heldAccuracyActions.clear();
    }
    this.install();
  }

  private install(): void {
    if (this.installed) return;
    const { keyHook } = runtime();
    this.subscribe(keyHook);
    try {
      keyHook.start();
    } catch (error) {
      // Tried again at the next evaluation; the match-open listeners after this one still run.
      this.unsubscribe(keyHook);
      console.error('[key-capture] hook failed to start:', error);
      return;
    }
    this.installed = true;
    console.log(`[key-capture] hook installed for overwolfClassId=${this.activeClassId}`);
  }

  private uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    const { keyHook } = runtime();
    try {
      keyHook.stop();
    } catch (error) {
      console.error('[key-capture] hook failed to stop:', error);
    }
    this.unsubscribe(keyHook);
    console.log('[key-capture] hook uninstalled');
  }

  private subscribe(hook: KeyHook): void {
    hook.on('keydown', this.onKeyDown);
    hook.on('keyup', this.onKeyUp);
    hook.on('mousedown', this.onMouseDown);
    hook.on('mouseup', this.onMouseUp);
    hook.on('error', this.onHookError);
  }

  private unsubscribe(hook: KeyHook): void {
    hook.off('keydown', this.onKeyDown);
    hook.off('keyup', this.onKeyUp);
    hook.off('mousedown', this.onMouseDown);
    hook.off('mouseup', this.onMouseUp);
    hook.off('error', this.onHookError);
  }

  private tearDown(): void {
    this.cancelGrace();
    this.activeClassId = null;
    this.chatOpen = false;
    this.heldAccuracyActions.clear();
    this.uninstall();
  }

  private cancelGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  /** The active game's input block, while that game has focus. */
  private focusedInput(): { classId: number; input: InputProfile } | undefined {
    const classId = this.activeClassId;
    if (classId === null || this.focusedClassId !== classId) return undefined;
    const input = getProfileByOverwolfClassId(classId)?.capture?.input;
    return input ? { classId, input } : undefined;
  }

  private onKey(event: KeyHookKeyEvent, kind: KeyEventKind): void {
    const target = this.focusedInput();
    if (!target) return;
    const key = KEYCODE_TO_NAME.get(event.keycode);
    if (key === undefined) return;
    const { classId, input } = target;
    if (kind === 'down') {
      const toggles = input.chatToggleKeys.includes(key);
      if (!this.chatOpen && toggles) {
        this.chatOpen = true;
        this.timeline.recordKeypress(classId, key, 'chat_open', 'down');
        return;
      }
      if (this.chatOpen && (toggles || input.chatCloseKeys.includes(key))) {
        this.chatOpen = false;
        this.timeline.recordKeypress(classId, key, 'chat_close', 'down');
        return;
      }
    }
    // Free text in chat never leaves the keyboard.
    if (this.chatOpen) return;
    const action = buildEffectiveTrackedKeys(input.trackedKeys, this.settings.getKeyBindings()).get(key);
    this.trackAccuracyKeyState(input, action, kind);
    if (this.tryRecordFire(classId, input, key, kind)) return;
    if (action !== undefined) this.timeline.recordKeypress(classId, key, action, kind);
  }

  private onMouse(event: KeyHookMouseEvent, kind: KeyEventKind): void {
    const target = this.focusedInput();
    if (!target) return;
    const button = typeof event.button === 'string' && event.button.trim() !== '' ? Number(event.button) : event.button;
    if (typeof button !== 'number' || !Number.isFinite(button)) return;
    const key = mouseButtonName(button);
    const { classId, input } = target;
    if (this.tryRecordFire(classId, input, key, kind)) return;
    const action = buildEffectiveTrackedKeys(input.trackedKeys, this.settings.getKeyBindings()).get(key);
    if (action !== undefined) this.timeline.recordKeypress(classId, key, action, kind);
  }

  private trackAccuracyKeyState(input: InputProfile, action: string | undefined, kind: KeyEventKind): void {
    const rules = input.movementAccuracy;
    if (!rules || action === undefined) return;
    if (!rules.movementActions.includes(action) && rules.walkAction !== action) return;
    if (kind === 'down') this.heldAccuracyActions.add(action);
    else this.heldAccuracyActions.delete(action);
  }

  /** A shot, classed by the movement keys held at that moment; consumes the event. */
  private tryRecordFire(classId: number, input: InputProfile, key: string, kind: KeyEventKind): boolean {
    const rules = input.movementAccuracy;
    if (!rules) return false;
    const stored = this.settings.getFireKeys();
    const fireKeys = stored.length > 0 ? stored : rules.defaultFireKeys;
    if (!fireKeys.includes(key)) return false;
    if (kind === 'up') {
      this.timeline.recordKeypress(classId, key, 'fire', 'up');
      return true;
    }
    const moving = rules.movementActions.some((action) => this.heldAccuracyActions.has(action));
    const walking = rules.walkAction !== undefined && this.heldAccuracyActions.has(rules.walkAction);
    this.timeline.recordKeypress(classId, key, moving && !walking ? 'fire_moving' : 'fire_stationary', 'down');
    return true;
  }
}
