import { execFile } from 'node:child_process';
import type { Dialogs, FolderPickerResult } from '../dialogs.js';
import { findOnPath, hasDisplay } from './find-program.js';

type Env = Record<string, string | undefined>;

/** The desktop's folder dialog through zenity, where there is a display and zenity. */
export class ZenityDialogs implements Dialogs {
  /** The dialogs' processes while they show: their windows are the runtime's own, not the game's. */
  private readonly showing = new Set<number>();

  constructor(private readonly env: Env) {}

  openDialogPids(): ReadonlySet<number> {
    return this.showing;
  }

  showFolderPicker(): Promise<FolderPickerResult> {
    const zenity = hasDisplay(this.env) ? findOnPath('zenity', this.env.PATH) : undefined;
    if (!zenity) return Promise.reject(new Error('No folder dialog is available on this desktop'));
    return new Promise((resolve, reject) => {
      const child = execFile(zenity, ['--file-selection', '--directory'], { env: this.env }, (error, stdout) => {
        if (child.pid !== undefined) this.showing.delete(child.pid);
        const chosen = stdout.replace(/\n$/, '');
        if (!error && chosen) return resolve({ canceled: false, filePaths: [chosen] });
        // zenity answers 1 when the player cancels.
        if (error && typeof error.code === 'number' && error.code === 1) return resolve({ canceled: true, filePaths: [] });
        reject(error ?? new Error('The folder dialog answered nothing'));
      });
      if (child.pid !== undefined) this.showing.add(child.pid);
    });
  }
}
