import { join } from 'node:path';
import { isReservedKey } from '../../../common/outside-keys.js';
import { isRefusedFile, keepFileAside, readGuardedFileSync, runtime, TypedEmitter } from '../../../runtime/index.js';
import { replaceFile } from '../settings-file.js';
import { isRecord } from '../../../common/json-text.js';

export const CAPTURE_CONFIG_FILE = 'capture-config.json';
export const MAX_FIRE_KEYS = 2;
/** The filler of an empty fire-key slot. */
export const FIRE_KEY_SLOT_DEFAULTS: readonly string[] = ['MOUSE1', 'MOUSE2'];

/**
 * The most the store keeps of what pages send, so no page can grow the file
 * (and every write of it) without bound: key names, the names of actions,
 * games and modes, and the entries of each map.
 */
export const MAX_KEY_NAME_CHARS = 32;
export const MAX_SETTING_NAME_CHARS = 64;
export const MAX_MAP_ENTRIES = 64;

/** Maps keyed by values from pages: no prototype, so no key can reach one. */
type FlagMap = Record<string, boolean>;
type KeyMap = Record<string, string>;

/** The content of `capture-config.json`; every key optional, unknown keys kept. */
export interface CaptureConfig {
  inputCaptureEnabled?: boolean;
  uploadEnabled?: boolean;
  autoGameCaptureEnabled?: boolean;
  fireKeys?: string[];
  keyBindings?: KeyMap;
  gameEnabled?: FlagMap;
  livePopupEnabled?: boolean;
  valorantCaptureModes?: FlagMap;
  pregameAutoOpenEnabled?: boolean;
  ingameAutoOpenEnabled?: boolean;
  roundBoardEnabled?: boolean;
  captureOnboardingAcknowledged?: boolean;
  [other: string]: unknown;
}

export type CaptureSettingsEvents = {
  changed: [enabled: boolean];
  'upload-changed': [enabled: boolean];
  'auto-game-capture-changed': [enabled: boolean];
  'fire-keys-changed': [keys: string[]];
  'key-binding-changed': [change: { action: string; key?: string }];
  'game-enabled-changed': [change: { game: string; enabled: boolean }];
  'live-popup-enabled-changed': [enabled: boolean];
  'valorant-mode-enabled-changed': [change: { mode: string; enabled: boolean }];
  'pregame-auto-open-changed': [enabled: boolean];
  'ingame-auto-open-changed': [enabled: boolean];
  'round-board-enabled-changed': [enabled: boolean];
  'onboarding-acknowledged': [];
};

type SwitchKey =
  | 'inputCaptureEnabled'
  | 'uploadEnabled'
  | 'autoGameCaptureEnabled'
  | 'livePopupEnabled'
  | 'pregameAutoOpenEnabled'
  | 'ingameAutoOpenEnabled'
  | 'roundBoardEnabled'
  | 'captureOnboardingAcknowledged';

/** Off by default: on only when stored as true. Every other switch is on unless stored as false. */
const OFF_BY_DEFAULT: ReadonlySet<SwitchKey> = new Set(['inputCaptureEnabled', 'livePopupEnabled', 'captureOnboardingAcknowledged']);
/** The player's consents: one the file cannot show as a boolean was never given. */
const CONSENT_KEYS = ['inputCaptureEnabled', 'uploadEnabled'] as const;
/** What a damaged file leaves in effect: every consent off until the player sets it again. */
const WITHOUT_CONSENT: CaptureConfig = { inputCaptureEnabled: false, uploadEnabled: false };

/** The entries the store could have written: names and values within the limits, the first `MAX_MAP_ENTRIES` of them. */
function nullProtoCopy<T>(source: unknown, keep: (value: unknown) => value is T): Record<string, T> {
  const copy = Object.create(null) as Record<string, T>;
  if (!isRecord(source)) return copy;
  let count = 0;
  for (const [key, value] of Object.entries(source)) {
    if (count === MAX_MAP_ENTRIES) break;
    if (key.length > MAX_SETTING_NAME_CHARS || !keep(value)) continue;
    copy[key] = value;
    count += 1;
  }
  return copy;
}

const isKeyName = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_KEY_NAME_CHARS;
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/** An action, game or mode name from a page: a text within the limit that names no object machinery. */
function requireName(value: unknown, what: string): string {
  const name = requireText(value, what);
  if (name.length > MAX_SETTING_NAME_CHARS) throw new RangeError(`${what} is longer than ${MAX_SETTING_NAME_CHARS} characters`);
  if (isReservedKey(name)) throw new RangeError(`${what} cannot be "${name}"`);
  return name;
}

/** A key name from a page, trimmed; empty text is left to the caller. */
function requireKeyName(value: unknown, what: string): string {
  const key = requireText(value, what).trim();
  if (key.length > MAX_KEY_NAME_CHARS) throw new RangeError(`${what} is longer than ${MAX_KEY_NAME_CHARS} characters`);
  return key;
}

/** A new entry for a map that already holds `MAX_MAP_ENTRIES` is refused. */
function requireRoom(map: Record<string, unknown>, entry: string, what: string): void {
  if (!Object.hasOwn(map, entry) && Object.keys(map).length >= MAX_MAP_ENTRIES) throw new RangeError(`At most ${MAX_MAP_ENTRIES} ${what} are kept`);
}

/** A fire-key element: absent counts as empty; anything else than text fails the request. */
function slotKey(value: unknown): string {
  if (value === undefined || value === null) return '';
  return requireKeyName(value, 'A fire key');
}

/**
 * What a setter did: nothing to change; stored and in effect; refused, as
 * the write failed and nothing changed; or in effect but not stored (a
 * withdrawal whose write failed: it holds until the host exits).
 */
export type SettingWriteResult = 'unchanged' | 'stored' | 'refused' | 'unsaved';

/** A change worked out from the record in effect: the record to store, and its announcement. */
interface ConfigChange {
  record: CaptureConfig;
  announce(): void;
}

function readSwitchOf(record: CaptureConfig, key: SwitchKey): boolean {
  const value = record[key];
  return OFF_BY_DEFAULT.has(key) ? value === true : value !== false;
}

/**
 * The small, non-secret capture settings in `capture-config.json`. Reads
 * come from memory after the first; a change is written whole, through a
 * temporary file and off the event thread, and then announced; each setter
 * completes with what it did. A write that fails changes nothing, except a
 * withdrawal (key capture or uploads off, a game paused): that one takes
 * effect and is announced at once, as a consent taken back must hold whether
 * or not the disk does.
 */
export class CaptureSettingsService extends TypedEmitter<CaptureSettingsEvents> {
  private cached: CaptureConfig | undefined;
  /** The write under way and those queued behind it. */
  private writes: Promise<unknown> = Promise.resolve();

  isInputCaptureEnabled(): boolean {
    return this.readSwitch('inputCaptureEnabled');
  }

  isUploadEnabled(): boolean {
    return this.readSwitch('uploadEnabled');
  }

  isAutoGameCaptureEnabled(): boolean {
    return this.readSwitch('autoGameCaptureEnabled');
  }

  getFireKeys(): string[] {
    return [...(this.read().fireKeys ?? [])];
  }

  getKeyBindings(): KeyMap {
    return Object.assign(Object.create(null) as KeyMap, this.read().keyBindings);
  }

  isGameEnabled(game: string): boolean {
    return !this.entryIsFalse(this.read().gameEnabled, game);
  }

  isLivePopupEnabled(): boolean {
    return this.readSwitch('livePopupEnabled');
  }

  isValorantModeEnabled(mode: string): boolean {
    return !this.entryIsFalse(this.read().valorantCaptureModes, mode);
  }

  isPregameAutoOpenEnabled(): boolean {
    return this.readSwitch('pregameAutoOpenEnabled');
  }

  isIngameAutoOpenEnabled(): boolean {
    return this.readSwitch('ingameAutoOpenEnabled');
  }

  isRoundBoardEnabled(): boolean {
    return this.readSwitch('roundBoardEnabled');
  }

  hasAcknowledgedCaptureOnboarding(): boolean {
    return this.readSwitch('captureOnboardingAcknowledged');
  }

  setInputCaptureEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('inputCaptureEnabled', enabled, () => this.emit('changed', enabled), !enabled);
  }

  setUploadEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('uploadEnabled', enabled, () => this.emit('upload-changed', enabled), !enabled);
  }

  setAutoGameCaptureEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('autoGameCaptureEnabled', enabled, () => this.emit('auto-game-capture-changed', enabled));
  }

  setLivePopupEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('livePopupEnabled', enabled, () => this.emit('live-popup-enabled-changed', enabled));
  }

  setPregameAutoOpenEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('pregameAutoOpenEnabled', enabled, () => this.emit('pregame-auto-open-changed', enabled));
  }

  setIngameAutoOpenEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('ingameAutoOpenEnabled', enabled, () => this.emit('ingame-auto-open-changed', enabled));
  }

  setRoundBoardEnabled(enabled: boolean): Promise<SettingWriteResult> {
    return this.writeSwitch('roundBoardEnabled', enabled, () => this.emit('round-board-enabled-changed', enabled));
  }

  /** Only ever sets the flag; nothing clears it. */
  acknowledgeCaptureOnboarding(): Promise<SettingWriteResult> {
    return this.writeSwitch('captureOnboardingAcknowledged', true, () => this.emit('onboarding-acknowledged'));
  }

  /**
   * Slot by slot: a given key replaces the slot, an empty one keeps it; once
   * either slot holds a key the other is filled with its default.
   */
  setFireKeys(keys: readonly unknown[]): Promise<SettingWriteResult> {
    const given = [0, 1].map((slot) => slotKey(keys[slot]));
    return this.change((record) => {
      const stored = record.fireKeys ?? [];
      const slots = given.map((key, slot) => key || slotKey(stored[slot]));
      const next = slots.some((key) => key !== '') ? slots.map((key, slot) => key || FIRE_KEY_SLOT_DEFAULTS[slot]!) : [];
      if (next.length === stored.length && next.every((key, at) => key === stored[at])) return undefined;
      return { record: { ...record, fireKeys: next }, announce: () => this.emit('fire-keys-changed', [...next]) };
    });
  }

  /** A blank or absent key removes the rebind; a rebound action keeps its place, a new one goes last. */
  setKeyBinding(action: string, key: string | null | undefined): Promise<SettingWriteResult> {
    const name = requireName(action, 'An action');
    const trimmed = key === undefined || key === null ? undefined : requireKeyName(key, 'A key');
    return this.change((record) => {
      const bindings = Object.assign(Object.create(null) as KeyMap, record.keyBindings);
      if (trimmed === undefined || trimmed === '') {
        if (!Object.hasOwn(bindings, name)) return undefined;
        delete bindings[name];
      } else {
        if (bindings[name] === trimmed) return undefined;
        requireRoom(bindings, name, 'key rebinds');
        bindings[name] = trimmed;
      }
      const payload = trimmed === undefined ? { action: name } : { action: name, key: trimmed };
      return { record: { ...record, keyBindings: bindings }, announce: () => this.emit('key-binding-changed', payload) };
    });
  }

  setGameEnabled(game: string, enabled: boolean): Promise<SettingWriteResult> {
    const id = requireName(game, 'A game id');
    return this.writeEntry('gameEnabled', id, enabled, () => this.emit('game-enabled-changed', { game: id, enabled }), !enabled);
  }

  setValorantModeEnabled(mode: string, enabled: boolean): Promise<SettingWriteResult> {
    const label = requireName(mode, 'A mode');
    return this.writeEntry('valorantCaptureModes', label, enabled, () => this.emit('valorant-mode-enabled-changed', { mode: label, enabled }));
  }

  private readSwitch(key: SwitchKey): boolean {
    return readSwitchOf(this.read(), key);
  }

  private entryIsFalse(map: FlagMap | undefined, key: unknown): boolean {
    return typeof key === 'string' && map !== undefined && Object.hasOwn(map, key) && map[key] === false;
  }

  private writeSwitch(key: SwitchKey, enabled: boolean, announce: () => void, withdrawal = false): Promise<SettingWriteResult> {
    return this.change((record) => (readSwitchOf(record, key) === enabled ? undefined : { record: { ...record, [key]: enabled }, announce }), withdrawal);
  }

  private writeEntry(
    key: 'gameEnabled' | 'valorantCaptureModes',
    entry: string,
    enabled: boolean,
    announce: () => void,
    withdrawal = false,
  ): Promise<SettingWriteResult> {
    return this.change((record) => {
      const map = Object.assign(Object.create(null) as FlagMap, record[key]);
      if (!this.entryIsFalse(map, entry) === enabled) return undefined;
      requireRoom(map, entry, key === 'gameEnabled' ? 'game switches' : 'mode switches');
      map[entry] = enabled;
      return { record: { ...record, [key]: map }, announce };
    }, withdrawal);
  }

  /**
   * Runs one change. Changes are written one at a time, off the event
   * thread, each worked out at its turn from the record then in effect; a
   * change takes effect, and is announced, once its record has reached the
   * disk; a failed write changes nothing. A withdrawal holds at once instead,
   * before the disk and before the changes queued ahead of it (and again at
   * its turn, over any of them), so a consent taken back holds whether or
   * not the disk does; the next write that succeeds stores it with the rest.
   */
  private change(compute: (record: CaptureConfig) => ConfigChange | undefined, withdrawal = false): Promise<SettingWriteResult> {
    const applyNow = (): boolean => {
      const change = compute(this.read());
      if (!change) return false;
      this.cached = change.record;
      change.announce();
      return true;
    };
    const heldAtOnce = withdrawal && applyNow();
    const step = this.writes.then(async (): Promise<SettingWriteResult> => {
      if (withdrawal) {
        if (!applyNow() && !heldAtOnce) return 'unchanged';
        return (await this.persist(this.read())) ? 'stored' : 'unsaved';
      }
      const change = compute(this.read());
      if (!change) return 'unchanged';
      if (!(await this.persist(change.record))) return 'refused';
      // Worked out again over a withdrawal that held while the write ran.
      this.cached = compute(this.read())?.record ?? this.read();
      change.announce();
      return 'stored';
    });
    this.writes = step.catch(() => undefined);
    return step;
  }

  private filePath(): string {
    return join(runtime().app.getPath('userData'), CAPTURE_CONFIG_FILE);
  }

  private read(): CaptureConfig {
    if (this.cached) return this.cached;
    this.cached = this.load();
    return this.cached;
  }

  private load(): CaptureConfig {
    const path = this.filePath();
    let bytes: Buffer | null;
    let fault = 'could not be parsed';
    try {
      bytes = readGuardedFileSync(path, 'settings');
    } catch (error) {
      if (!isRefusedFile(error)) {
        console.error('[capture-settings] failed to read config, using defaults with consents off:', error);
        return { ...WITHOUT_CONSENT };
      }
      // A refusal (a link, a FIFO, a device, past the cap) is logged by the guarded open, once.
      fault = `was refused (${error.reason})`;
      bytes = Buffer.alloc(0);
    }
    if (bytes === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      // Kept aside, so a broken file can never silently turn uploads back on for good, nor be lost.
      const aside = keepFileAside(path, '.unreadable-');
      if (aside) console.error(`[capture-settings] ${CAPTURE_CONFIG_FILE} ${fault}; kept as ${aside}, using defaults with consents off`);
      else console.error(`[capture-settings] ${CAPTURE_CONFIG_FILE} ${fault} nor kept aside, using defaults with consents off`);
      return { ...WITHOUT_CONSENT };
    }
    const config: CaptureConfig = { ...parsed };
    for (const key of CONSENT_KEYS) if (key in parsed && typeof parsed[key] !== 'boolean') config[key] = false;
    // Shapes the store never writes read as empty.
    if ('fireKeys' in parsed) {
      const keys = parsed.fireKeys;
      config.fireKeys = Array.isArray(keys) && keys.length <= MAX_FIRE_KEYS && keys.every(isKeyName) ? [...keys] : [];
    }
    if ('keyBindings' in parsed) config.keyBindings = nullProtoCopy(parsed.keyBindings, isKeyName);
    if ('gameEnabled' in parsed) config.gameEnabled = nullProtoCopy(parsed.gameEnabled, isFlag);
    if ('valorantCaptureModes' in parsed) config.valorantCaptureModes = nullProtoCopy(parsed.valorantCaptureModes, isFlag);
    return config;
  }

  /** Writes the record whole through a temporary file; a failure is logged and answered false. */
  private async persist(record: CaptureConfig): Promise<boolean> {
    try {
      await replaceFile(this.filePath(), JSON.stringify(record, null, 2));
      return true;
    } catch (error) {
      console.error('[capture-settings] failed to persist config:', error);
      return false;
    }
  }
}
