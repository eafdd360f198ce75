/** Values the runtime keeps for this app. */
export interface AppValues {
  /** The app's runtime id; undefined when the runtime has none. */
  readonly uid: string | undefined;
  /** The machine and user the runtime runs for. */
  readonly muid: string | undefined;
  /** The rollout phase of this install, 0 to 100. */
  readonly phasePercent: number | undefined;
  /** The runtime's own settings file for the app with this runtime id (JSON; may be missing). */
  settingsFilePath(uid: string): string;
}
