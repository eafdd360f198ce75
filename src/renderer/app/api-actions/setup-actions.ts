import type { GameId } from '../../../bridge/bridge-namespaces.js';
import type { AuthStatus, SelectedGameAccount } from '../../../common/auth-records.js';
import type { LivePopupOpenResult } from '../../../common/live-popup-records.js';
import type { ManualCaptureState } from '../../../common/manual-capture-records.js';
import type { LocalMatchSummary } from '../../../common/match-history-records.js';

const captureSettings = () => window.korvane.captureSettings;

/**
 * What the Setup screens read and store on the host: the capture settings
 * store, the live popup's switch, manual capture, and the match counts and
 * accounts the screen lists. Every call answers the value the host read back.
 */
export class SetupActions {
  static getGameEnabled(game: string): Promise<boolean> {
    return captureSettings().getGameEnabled(game as GameId);
  }

  static setGameEnabled(game: string, enabled: boolean): Promise<boolean> {
    return captureSettings().setGameEnabled(game as GameId, enabled);
  }

  static getValorantModeEnabled(mode: string): Promise<boolean> {
    return captureSettings().getValorantModeEnabled(mode);
  }

  static setValorantModeEnabled(mode: string, enabled: boolean): Promise<boolean> {
    return captureSettings().setValorantModeEnabled(mode, enabled);
  }

  static getPregameAutoOpenEnabled(): Promise<boolean> {
    return captureSettings().getPregameAutoOpenEnabled();
  }

  static setPregameAutoOpenEnabled(enabled: boolean): Promise<boolean> {
    return captureSettings().setPregameAutoOpenEnabled(enabled);
  }

  static getIngameAutoOpenEnabled(): Promise<boolean> {
    return captureSettings().getIngameAutoOpenEnabled();
  }

  static setIngameAutoOpenEnabled(enabled: boolean): Promise<boolean> {
    return captureSettings().setIngameAutoOpenEnabled(enabled);
  }

  static getRoundBoardEnabled(): Promise<boolean> {
    return captureSettings().getRoundBoardEnabled();
  }

  static setRoundBoardEnabled(enabled: boolean): Promise<boolean> {
    return captureSettings().setRoundBoardEnabled(enabled);
  }

  static getInputCaptureEnabled(): Promise<boolean> {
    return captureSettings().getInputCaptureEnabled();
  }

  static setInputCaptureEnabled(enabled: boolean): Promise<boolean> {
    return captureSettings().setInputCaptureEnabled(enabled);
  }

  static getFireKeys(): Promise<string[]> {
    return captureSettings().getFireKeys();
  }

  static setFireKeys(keys: string[]): Promise<string[]> {
    return captureSettings().setFireKeys(keys);
  }

  static getKeyBindings(): Promise<Record<string, string>> {
    return captureSettings().getKeyBindings();
  }

  static setKeyBinding(action: string, key: string): Promise<Record<string, string>> {
    return captureSettings().setKeyBinding(action, key);
  }

  static getUploadEnabled(): Promise<boolean> {
    return captureSettings().getUploadEnabled();
  }

  static setUploadEnabled(enabled: boolean): Promise<boolean> {
    return captureSettings().setUploadEnabled(enabled);
  }

  static getOnboardingAcknowledged(): Promise<boolean> {
    return captureSettings().getOnboardingAcknowledged();
  }

  static acknowledgeOnboarding(): Promise<boolean> {
    return captureSettings().acknowledgeOnboarding();
  }

  static getLivePopupEnabled(): Promise<boolean> {
    return window.korvane.livePopup.getEnabled();
  }

  static setLivePopupEnabled(enabled: boolean): Promise<boolean> {
    return window.korvane.livePopup.setEnabled(enabled);
  }

  static openLivePopup(): Promise<LivePopupOpenResult> {
    return window.korvane.livePopup.openManual();
  }

  static getManualCapture(): Promise<ManualCaptureState> {
    return window.korvane.manualCapture.getState() as Promise<ManualCaptureState>;
  }

  static startManualCapture(): Promise<ManualCaptureState> {
    return window.korvane.manualCapture.start() as Promise<ManualCaptureState>;
  }

  static stopManualCapture(): Promise<ManualCaptureState> {
    return window.korvane.manualCapture.stop() as Promise<ManualCaptureState>;
  }

  static listMatches(): Promise<LocalMatchSummary[]> {
    return window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;
  }

  static getAuthStatus(): Promise<AuthStatus> {
    return window.korvane.auth.getStatus();
  }

  static getAllAccounts(): Promise<SelectedGameAccount[]> {
    return window.korvane.auth.getAllAccounts();
  }
}
