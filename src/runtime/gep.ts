/** What the package reports about a detected game. */
export interface GepGameInfo {
  /** Absent when the package cannot tell. */
  isElevated?: boolean;
  [field: string]: unknown;
}

/** The detection of one running game; data flows only once it is enabled. */
export interface GepDetectionEvent {
  enable(): void;
}

/**
 * One info update as the package delivers it: normally `feature`, `key` and
 * `value`; a few updates carry only `feature`.
 */
export interface GepInfoUpdate {
  feature: string;
  key?: string;
  value?: unknown;
  [field: string]: unknown;
}

/** One game event as the package delivers it. */
export interface GepGameEvent {
  name: string;
  data?: unknown;
  [field: string]: unknown;
}

/** The signal's own event record; the host does not read it. */
export type GepSignalEvent = unknown;

export type GepPackageEvents = {
  'game-detected': [event: GepDetectionEvent, gameId: number, name: string, gameInfo: GepGameInfo];
  'elevated-privileges-required': [event: GepSignalEvent, gameId: number, name: string, pid: number];
  'new-info-update': [event: GepSignalEvent, gameId: number, update: GepInfoUpdate];
  'new-game-event': [event: GepSignalEvent, gameId: number, gameEvent: GepGameEvent];
  error: [event: GepSignalEvent, gameId: number, error: unknown, ...args: unknown[]];
  'game-exit': [event: GepSignalEvent, gameId: number, name: string, pid: number];
};

export type GepSignal = keyof GepPackageEvents;

/** The game-events package: detection, live data per class id, feature requests. */
export interface GepPackage {
  /** No feature list, or null, asks for every feature the game has. */
  setRequiredFeatures(gameId: number, features?: readonly string[] | null): Promise<unknown>;
  /** The game's current info snapshot; its shape is not fixed. */
  getInfo(gameId: number): Promise<unknown>;
  on<K extends GepSignal>(signal: K, handler: (...args: GepPackageEvents[K]) => void): unknown;
  removeAllListeners(): unknown;
}
