/** How long a quit waits for the host's quit work before the process ends without it. */
export const QUIT_WORK_BOUND_MS = 3000;

/** The folders the app may ask for. */
export type AppFolder = 'userData' | 'videos' | 'pictures' | 'temp';

export type AppEvents = {
  ready: [];
  /** The last open window of any kind has closed. */
  'window-all-closed': [];
  /** A quit has begun; runtime resources are being released. */
  quit: [];
  /** Another start of the host found this one running on its user-data folder and asks for its desktop window. */
  'second-instance': [];
};

/** What the host holding the lock answered: it was asked to show its window, or why no host could be asked (with what to do). */
export type LockHolder = { asked: true; pid: number } | { asked: false; problem: string };

/** The one-host lock of the user-data folder: held by this host, or by another, soon asked to show itself. */
export type SingleInstanceLock = { held: true } | { held: false; holder: Promise<LockHolder> };

/** The host's life cycle, folders and process facts. */
export interface RuntimeApp {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  /** Process arguments after the executable. */
  readonly argv: readonly string[];
  /** The executable and its arguments, as a relaunch would start it again. */
  readonly execPath: string;
  readonly platform: NodeJS.Platform;

  isReady(): boolean;
  whenReady(): Promise<void>;
  getPath(folder: AppFolder): string;
  /** Only before ready; later calls fail. */
  disableHardwareAcceleration(): void;
  readonly hardwareAccelerationDisabled: boolean;
  /** A normal quit: windows close, the runtime lets its resources go, the quit work runs, then the process ends. */
  quit(): void;
  /**
   * Work the host finishes at a normal quit, once the runtime has let its
   * resources go and before the process ends. All of it together gets at
   * most `QUIT_WORK_BOUND_MS`: a stalled disk never holds a quit up.
   */
  addQuitWork(work: () => Promise<unknown>): void;
  /** An immediate end with the given code; no quit handlers. */
  exit(code: number): void;
  /**
   * Takes the lock that keeps one host per user-data folder, until the
   * process ends. When a running host holds it, that host gets
   * "second-instance" and the holder's answer names it, within a second.
   */
  requestSingleInstanceLock(): SingleInstanceLock;

  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): unknown;
  off<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): unknown;
}
