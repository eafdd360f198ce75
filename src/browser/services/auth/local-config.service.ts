import { join } from 'node:path';
import { isReservedKey, keyedRecord } from '../../../common/outside-keys.js';
import { isRefusedFile, keepFileAside, readGuardedFileSync, runtime } from '../../../runtime/index.js';
import { deleteFileIfPresentSync, replaceFileSync } from '../settings-file.js';
import { isRecord } from '../../../common/json-text.js';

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

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The record of each config file in use, parsed once: every instance on the
 * same file shares it, so they always agree, and a getter never reads the
 * disk again. Only this service writes the file.
 */
const parsedConfigs = new Map<string, LocalConfig>();

/**
 * The selected game account per game and the last played game, in
 * `config.json`, read once and kept in memory; every setter is one read,
 * change and write without yielding, and rewrites the file whole.
 */
export class LocalConfigService {
  readonly filePath: string;

  constructor() {
    this.filePath = join(runtime().app.getPath('userData'), LOCAL_CONFIG_FILE_NAME);
  }

  /**
   * The record, read from the file on first use. Missing, refused, non-JSON
   * or non-object content reads as empty; a refused file or text that is not
   * JSON is first moved aside and logged, so the next write does not wipe
   * out the player's choices without a trace. Not to be changed in place.
   */
  read(): LocalConfig {
    const kept = parsedConfigs.get(this.filePath);
    if (kept) return kept;
    let text: string;
    try {
      const bytes = readGuardedFileSync(this.filePath, 'settings');
      text = bytes === null ? '' : bytes.toString('utf8');
    } catch (error) {
      // A failure of the machine (no descriptors left, EIO) says nothing of the file: read again next time.
      if (!isRefusedFile(error)) return {};
      // Refused (a link, a FIFO, a device, past the cap): the guarded open has logged why.
      this.keepDamaged(`was refused (${error.reason})`);
      text = '';
    }
    const config = this.parse(text);
    parsedConfigs.set(this.filePath, config);
    return config;
  }

  private parse(text: string): LocalConfig {
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      this.keepDamaged(`cannot be read as JSON (${(error as Error).message})`);
      return {};
    }
    return isRecord(parsed) ? (parsed as LocalConfig) : {};
  }

  write(config: LocalConfig): void {
    replaceFileSync(this.filePath, JSON.stringify(config, null, 2));
    parsedConfigs.set(this.filePath, config);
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
    parsedConfigs.set(this.filePath, {});
  }

  private keepDamaged(fault: string): void {
    const aside = keepFileAside(this.filePath);
    if (aside === null) console.error(`[local-config] ${this.filePath} ${fault} and could not be kept aside`);
    else console.warn(`[local-config] ${this.filePath} ${fault}; kept as ${aside}, starting afresh`);
  }

  private entryOf(key: 'selectedExternalIds' | 'selectedDisplayNames', game: string): string | null {
    const map: unknown = this.read()[key];
    return isRecord(map) && Object.hasOwn(map, game) ? textOrNull(map[game]) : null;
  }

  private setEntry(key: 'selectedExternalIds' | 'selectedDisplayNames', game: string, value: string): void {
    const config = this.read();
    const stored: unknown = config[key];
    if (isReservedKey(game)) throw new Error(`Not a game id: "${game}"`);
    const map = Object.assign(keyedRecord<unknown>(), isRecord(stored) ? stored : {});
    map[game] = value;
    this.write({ ...config, [key]: map });
  }
}
