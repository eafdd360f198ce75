import { runtime } from '../runtime/index.js';
import { GAME_PROFILES } from './services/gep/game-profiles.js';

/** The overlay controller as the application uses it. */
export interface OverlayControllerLike {
  on(event: 'ready', listener: () => void): unknown;
  registerToAllGames(): void;
}

/** The game-events controller as the application uses it. */
export interface GameEventsControllerLike {
  on(event: 'ready', listener: () => void): unknown;
  registerToGames(classIds: number[]): void;
}

/** The main window controller as the application uses it. */
export interface DesktopWindowOwner {
  createAndShow(devTools: boolean): void;
}

/**
 * Holds the host's long-lived controllers, registers the games when their
 * packages are ready and opens the desktop window. Collaborators that are not
 * part of this build stay undefined.
 */
export class Application {
  constructor(
    private readonly overlayController: OverlayControllerLike | undefined,
    private readonly gameEventsController: GameEventsControllerLike | undefined,
    // Held only so they live as long as the application.
    readonly recordingController: unknown,
    readonly utilityService: unknown,
    private readonly mainWindowController: DesktopWindowOwner | undefined,
  ) {
    this.overlayController?.on('ready', () => this.onOverlayControllerReady());
    this.gameEventsController?.on('ready', () => this.onGepControllerReady());
    this.initializeCrashReporter();
  }

  run(): void {
    this.mainWindowController?.createAndShow(!runtime().app.isPackaged);
  }

  private onOverlayControllerReady(): void {
    this.overlayController?.registerToAllGames();
  }

  private onGepControllerReady(): void {
    this.gameEventsController?.registerToGames(GAME_PROFILES.map((profile) => profile.overwolfClassId));
  }

  private initializeCrashReporter(): void {
    // Reports stay on the machine; no upload address is configured.
    runtime().crashReporter.start({ uploadToServer: false });
  }
}
