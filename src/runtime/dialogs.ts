/** The answer of the folder picker, passed to the page whole. */
export interface FolderPickerResult {
  canceled: boolean;
  /** The chosen folder, or empty when the player cancelled. */
  filePaths: string[];
}

/** The system's own dialogs, not attached to any window. */
export interface Dialogs {
  /** Lets the player choose one folder; fails when the system cannot show the dialog. */
  showFolderPicker(): Promise<FolderPickerResult>;
}
