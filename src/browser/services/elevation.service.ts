import { buildNormalRelaunchTarget, runtime, type RelaunchCommand, type RelaunchOutcome } from '../../runtime/index.js';
import { getProfileByOverwolfClassId } from './gep/game-profiles.js';
import { PackageServiceBase } from './package-service-base.js';

/** What the elevation check reads of a game's profile. */
export interface ElevationProfile {
  knownRequiresElevation?: boolean;
}

/** The profile registry's lookup by class id. */
export type ElevationProfileLookup = (classId: number) => ElevationProfile | undefined;

type RelaunchLevel = 'elevated' | 'normal';

/**
 * Keeps the host at the privilege level of the game in front of the player:
 * on a mismatch it restarts the host at the game's level, after one notification.
 */
export class ElevationService extends PackageServiceBase {
  private cachedIsElevated: boolean | null = null;
  private relaunching = false;

  constructor(private readonly profileOf: ElevationProfileLookup = getProfileByOverwolfClassId) {
    super();
  }

  handleGameDetected(name: string, isElevated: boolean, gameId: number): Promise<void> {
    const gameElevated = this.profileOf(gameId)?.knownRequiresElevation === true || isElevated;
    const hostElevated = this.isElevated();
    if (gameElevated && !hostElevated) return this.relaunchElevated(name);
    if (!gameElevated && hostElevated) return this.relaunchNormal(name);
    return Promise.resolve();
  }

  handleElevatedPrivilegesRequired(name: string): Promise<void> {
    return this.isElevated() ? Promise.resolve() : this.relaunchElevated(name);
  }

  /** The host's own level; a running process keeps its level, so the probe runs once. */
  isElevated(): boolean {
    if (this.cachedIsElevated !== null) return this.cachedIsElevated;
    let elevated: boolean;
    try {
      elevated = runtime().privileges.probeElevated();
    } catch {
      elevated = false;
    }
    this.cachedIsElevated = elevated;
    this.log('Current process elevated:', elevated);
    return elevated;
  }

  relaunchElevated(game: string): Promise<void> {
    return this.relaunch('elevated', game);
  }

  relaunchNormal(game: string): Promise<void> {
    return this.relaunch('normal', game);
  }

  /** The target command text of the normal relaunch. */
  buildTargetCommand(): string {
    return buildNormalRelaunchTarget(this.hostCommand());
  }

  notify(title: string, body: string): void {
    try {
      const { notifications } = runtime();
      if (!notifications.isSupported()) return;
      notifications.show({ title, body });
    } catch (error) {
      this.warn('Failed to show elevation-relaunch notification', error);
    }
  }

  private async relaunch(level: RelaunchLevel, game: string): Promise<void> {
    // The two triggers of one launch, and any trigger while one is in flight, start nothing more.
    if (this.relaunching) return;
    this.relaunching = true;
    const command = this.hostCommand();
    const commandLine = [command.executable, ...command.args];
    if (level === 'elevated') {
      this.log(`Relaunching elevated for ${game}`, commandLine);
      this.notify(
        'Restarting as Administrator',
        `${game} needs elevated privileges for match data to work. Restarting Korvane...`,
      );
    } else {
      this.log(`Relaunching normally for ${game}`, commandLine);
      this.notify(
        'Restarting Korvane',
        `${game} doesn't need Administrator mode, and the in-game overlay only works while Korvane matches it. Restarting...`,
      );
    }
    const outcome = await this.startRelauncher(level, command);
    const label = level === 'elevated' ? 'Elevated' : 'Normal';
    if (outcome.kind === 'failed-to-start' || outcome.kind === 'unsupported') {
      // A system without a relauncher is no fault of the host: its reason, on the one line, with no stack.
      if (outcome.kind === 'unsupported') this.warn(`${label} relaunch for ${game} failed to start: ${outcome.reason}`);
      else this.warn(`${label} relaunch for ${game} failed to start`, outcome.error);
      this.relaunching = false;
      return;
    }
    if (outcome.code !== 0) {
      const reason = level === 'elevated' ? ' (declined, or failed)' : '';
      this.warn(`${label} relaunch for ${game} did not complete${reason} — exit code ${outcome.code}`);
      this.relaunching = false;
      return;
    }
    // The new instance runs: end at once, no quit handlers.
    runtime().app.exit(0);
  }

  private async startRelauncher(level: RelaunchLevel, command: RelaunchCommand): Promise<RelaunchOutcome> {
    try {
      const { privileges } = runtime();
      return await (level === 'elevated' ? privileges.relaunchElevated(command) : privileges.relaunchNormal(command));
    } catch (error) {
      return { kind: 'failed-to-start', error };
    }
  }

  private hostCommand(): RelaunchCommand {
    const { app } = runtime();
    return { executable: app.execPath, args: [...app.argv] };
  }
}
