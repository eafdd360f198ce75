/** The folders the app may ask for. */
export type AppFolder = 'userData' | 'videos' | 'pictures' | 'temp';

export type AppEvents = {
  ready: [];
  /** The last open window of any kind has closed. */
  'window-all-closed': [];
  /** A quit has begun; runtime resources are being released. */
  quit: [];
};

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
  /** A normal quit: windows close, then the process ends. */
  quit(): void;
  /** An immediate end with the given code; no quit handlers. */
  exit(code: number): void;

  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): unknown;
  off<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): unknown;
}
