import { createContext, useContext } from 'react';
import type { ExclusiveModeHotkeyBehavior, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';
import type { LogMessage } from '../../../common/log-message.js';
import type { NewLogMessage } from '../recording/use-recording.js';
import type { RecordingState } from '../recording/recording-state.js';

export interface LogsState {
  logMessages: LogMessage[];
  newLogMessage: NewLogMessage;
  clearMessages(): void;
}

export interface OverlaySettingsState {
  exclusiveBackgroundColor: string;
  opacityValue: string;
  animationDuration: string;
  exclusiveModeType: ExclusiveModeType;
  exclusiveHotkeyBehavior: ExclusiveModeHotkeyBehavior;
  changeExclusiveBackgroundColor(text: string): void;
  changeOpacityValue(text: string): void;
  changeAnimationDurationValue(text: string): void;
  changeExclusiveModeType(value: ExclusiveModeType): void;
  changeExclusiveHotkeyBehavior(value: ExclusiveModeHotkeyBehavior): void;
}

export interface PackagesState {
  availablePackages: string[];
  isPackageAvailable(packageName: string): boolean;
  isLoading: boolean;
}

export interface AppContextValue {
  logs: LogsState;
  recording: RecordingState;
  overlaySettings: OverlaySettingsState;
  availablePackages: PackagesState;
}

// Only a component outside the provider sees the empty default.
export const AppContext = createContext<AppContextValue>({} as AppContextValue);

export function useAppContext(): AppContextValue {
  return useContext(AppContext);
}
