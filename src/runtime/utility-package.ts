/** What a scan may be narrowed to. */
export interface UtilityScanFilter {
  all?: boolean;
  includeUnsupported?: boolean;
  gamesIds?: number[];
  classIds?: number[];
  includeApplication?: boolean;
}

/** Which games' launch and exit the package follows. */
export interface UtilityTrackFilter {
  includeUnsupported?: boolean;
  classIds?: number[];
}

/** One game as the utility package knows it. */
export interface UtilityGame {
  classId: number;
  name: string;
  isRunning: boolean;
}

export interface UtilityScanResult {
  games: UtilityGame[];
}

export type UtilityPackageEvents = {
  'game-launched': [game: UtilityGame];
  'game-exit': [game: UtilityGame];
};

/** The "utility" package: installed games and the high-elevation helper. */
export interface UtilityPackage {
  scan(filter: UtilityScanFilter): Promise<UtilityScanResult>;
  trackGames(filter: UtilityTrackFilter): Promise<void>;
  /** Optional: a package may lack the helper operations. */
  isHighElevationHelperInstalled?: () => Promise<boolean | undefined>;
  /** Optional; may fail, for example when the player cancels. Its result means nothing. */
  installHighElevationHelper?: () => Promise<unknown>;
  on<K extends keyof UtilityPackageEvents>(event: K, listener: (...args: UtilityPackageEvents[K]) => void): unknown;
  off<K extends keyof UtilityPackageEvents>(event: K, listener: (...args: UtilityPackageEvents[K]) => void): unknown;
}
