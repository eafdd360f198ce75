/** The system's own handlers for addresses. */
export interface Shell {
  /** Opens an https address in the player's default browser; fails when the system cannot. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder in the system's file manager; answers an error text, empty on success. */
  openPath(folder: string): Promise<string>;
}
