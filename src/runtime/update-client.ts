/** Where the update client writes its own lines. */
export interface UpdateClientLogger {
  info(...items: unknown[]): void;
  warn(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

export interface UpdateClientOptions {
  logger: UpdateClientLogger;
  /** Read the development update configuration instead of the normal one. */
  useDevelopmentConfig: boolean;
  /** Download as soon as a check finds an update. */
  autoDownload: boolean;
  /** Install a downloaded update when the app quits. */
  installOnQuit: boolean;
  /** Let an older version than the running one count as an update. */
  allowDowngrade: boolean;
}

/** One file of an update, as the feed describes it. */
export interface UpdateFile {
  url: string;
  /** Lower-case hexadecimal SHA-256 of the file's bytes. */
  sha256: string;
  size?: number;
}

/** An update as the feed describes it. */
export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  files: UpdateFile[];
}

export interface UpdateCheckResult {
  updateAvailable: boolean;
  update: UpdateInfo;
}

/** The app's own auto-update client. */
export interface UpdateClient {
  configure(options: UpdateClientOptions): void;
  /** Asks the feed whether a newer version is there. Fails when no feed is usable. */
  checkForUpdatesAndNotify(): Promise<UpdateCheckResult>;
  /** Downloads the update the last check found; answers the verified files' paths. */
  downloadUpdate(): Promise<string[]>;
  /** Quits the app and installs the downloaded update now. */
  quitAndInstall(): void;
}
