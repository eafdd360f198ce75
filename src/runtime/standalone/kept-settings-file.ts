import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { isRecord, messageOf } from '../../common/json-text.js';
import { logText } from '../../common/log-text.js';
import { KEPT_FILE_INDENT } from '../../common/page-record-bounds.js';
import { FILE_CAPS } from '../file-caps.js';
import { keepFileAside, readGuardedFileSync } from '../guarded-open.js';
import { isRefusedFile } from '../refused-file-error.js';

/**
 * One JSON object a package of the runtime keeps between runs, as the
 * platform's own packages keep their settings. Written whole: a temporary
 * file beside it reaches the disk and is renamed over it, so a crash leaves
 * the old file or the new one. A file that is not a JSON object is moved
 * aside and reads as empty, so the defaults apply and nothing is lost.
 */
export class KeptSettingsFile {
  constructor(
    readonly filePath: string,
    private readonly tag: string,
  ) {}

  /** Read through the guarded open: a link, a FIFO, a device or a file past the cap is kept aside like a damaged one. */
  read(): Record<string, unknown> {
    let bytes: Buffer | null;
    try {
      bytes = readGuardedFileSync(this.filePath, 'settings');
    } catch (error) {
      if (isRefusedFile(error)) this.keepDamaged(`was refused (${error.reason})`);
      else console.warn(logText(`[runtime] ${this.tag} ${this.filePath} unreadable, using defaults: ${messageOf(error)}`));
      return {};
    }
    if (bytes === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      parsed = undefined;
    }
    if (isRecord(parsed)) return parsed;
    this.keepDamaged('is not a JSON object');
    return {};
  }

  /**
   * Fails with the file system's error, or before touching the disk when the
   * file would pass the cap its next read holds it to; the old file then
   * stays as it was.
   */
  write(content: Record<string, unknown>): void {
    const bytes = Buffer.from(JSON.stringify(content, null, KEPT_FILE_INDENT), 'utf8');
    const cap = FILE_CAPS.settings;
    if (bytes.length > cap) throw new Error(`${this.tag} would take ${bytes.length} bytes, more than the ${cap} a settings file may hold`);
    const folder = dirname(this.filePath);
    mkdirSync(folder, { recursive: true });
    const tempPath = join(folder, `.${basename(this.filePath)}.${process.pid}.tmp`);
    try {
      const fd = openSync(tempPath, 'w');
      try {
        let written = 0;
        while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tempPath, this.filePath);
    } catch (error) {
      rmSync(tempPath, { force: true });
      throw error;
    }
  }

  private keepDamaged(fault: string): void {
    const aside = keepFileAside(this.filePath);
    if (aside) console.warn(logText(`[runtime] ${this.tag} ${this.filePath} ${fault}; kept as ${aside}, using defaults`));
    else console.warn(logText(`[runtime] ${this.tag} ${this.filePath} ${fault} and could not be kept aside, using defaults`));
  }
}
