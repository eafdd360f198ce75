/** The host's command line, as a relaunch starts it again. */
export interface RelaunchCommand {
  executable: string;
  args: readonly string[];
}

/** How a relauncher ended. */
export type RelaunchOutcome =
  | { kind: 'failed-to-start'; error: unknown }
  /** This system has no relauncher at all; `reason` says so in a sentence. */
  | { kind: 'unsupported'; reason: string }
  /** `code` is null when the relauncher ended without one (killed, or the system gave none). */
  | { kind: 'exited'; code: number | null };

/** The host's privilege level and the two relaunches that change it. */
export interface Privileges {
  /** Whether this process runs elevated; a probe that cannot run answers false. Never fails. */
  probeElevated(): boolean;
  /**
   * Starts a relauncher, detached, that runs the command again elevated
   * (through the system's consent prompt). Settles once the relauncher has
   * ended; never rejects. Exit code 0 means the new instance has started.
   */
  relaunchElevated(command: RelaunchCommand): Promise<RelaunchOutcome>;
  /** As `relaunchElevated`, at the normal level; no prompt. */
  relaunchNormal(command: RelaunchCommand): Promise<RelaunchOutcome>;
}
