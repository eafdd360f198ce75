import type { Dialogs, FolderPickerResult } from '../dialogs.js';

/** Answers the folder picker with what the test set. */
export class FakeDialogs implements Dialogs {
  folderPickerAnswer: FolderPickerResult = { canceled: true, filePaths: [] };
  folderPickerError: Error | undefined;
  folderPickerCalls = 0;

  async showFolderPicker(): Promise<FolderPickerResult> {
    this.folderPickerCalls += 1;
    if (this.folderPickerError) throw this.folderPickerError;
    return this.folderPickerAnswer;
  }
}
