import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runtime } from '../../../runtime/index.js';
import { deleteFileIfPresentSync, replaceFileSync } from '../settings-file.js';

export const LOCAL_CONFIG_FILE_NAME = 'config.json';

/** The content of `config.json`; keys it does not name are carried through. */
export interface LocalConfig {
  /** Game id to the selected account's external id. */
  selectedExternalIds?: Record<string, string>;
  /** Game id to that account's player name, for display only. */
  selectedDisplayNames?: Record<string, string>;
  /** The last supported game seen in focus. */
  lastPlayedGame?: string;
  [key: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The selected game account per game and the last played game, in
 * `config.json`. No cache: every getter reads the file and every setter is
 * one read, change and write without yielding, so several instances agree.
 */
export class LocalConfigService {
  readonly filePath: string;

  constructor() {
    this.filePath = join(runtime().app.getPath('userData'), LOCAL_CONFIG_FILE_NAME);
  }

  /** Missing, unreadable, non-JSON or non-object content reads as empty. */
  read(): LocalConfig {
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.filePath, 'utf8'));
      return isRecord(parsed) ? (parsed as LocalConfig) : {};
    } catch {
      return {};
    }
  }

  write(config: LocalConfig): void {
    replaceFileSync(this.filePath, JSON.stringify(config, null, 2));
  }

  getSelectedExternalId(game: string): string | null {
    return this.entryOf('selectedExternalIds', game);
  }

  setSelectedExternalId(game: string, externalId: string): void {
    this.setEntry('selectedExternalIds', game, externalId);
  }

  getSelectedDisplayName(game: string): string | null {
    return this.entryOf('selectedDisplayNames', game);
  }

  setSelectedDisplayName(game: string, displayName: string): void {
    this.setEntry('selectedDisplayNames', game, displayName);
  }

  getLastPlayedGame(): string | null {
    return textOrNull(this.read().lastPlayedGame);
  }

  /** Writes only when the stored value differs. */
  setLastPlayedGame(game: string): void {
    const config = this.read();
    if (config.lastPlayedGame === game) return;
    this.write({ ...config, lastPlayedGame: game });
  }

  clear(): void {
    deleteFileIfPresentSync(this.filePath);
  }

  private entryOf(key: 'selectedExternalIds' | 'selectedDisplayNames', game: string): string | null {
    const map: unknown = this.read()[key];
    return isRecord(map) ? textOrNull(map[game]) : null;
  }

  private setEntry(key: 'selectedExternalIds' | 'selectedDisplayNames', game: string, value: string): void {
    const config = this.read();
    const stored: unknown = config[key];
    const map = isRecord(stored) ? { ...stored } : {};
    map[game] = value;
    this.write({ ...config, [key]: map });
  }
}
