import type { RuntimeApp } from './app.js';
import type { AppManifest } from './app-manifest.js';
import type { AppValues } from './app-values.js';
import type { RuntimeBridge } from './bridge.js';
import type { CrashReporter } from './crash-reporter.js';
import type { Dialogs } from './dialogs.js';
import type { KeyHook } from './key-hook.js';
import type { Notifications } from './notifications.js';
import type { MediaFolders } from './media.js';
import type { PackageManager } from './packages.js';
import type { PrivacyConsent } from './privacy-consent.js';
import type { Privileges } from './privileges.js';
import type { SealedStrings } from './secrets.js';
import type { Shell } from './shell.js';
import type { SystemTheme } from './theme.js';
import type { UpdateClient } from './update-client.js';
import type { RuntimeScreen } from './screen.js';
import type { RuntimeWindows } from './windows.js';

export type { AppEvents, AppFolder, LockHolder, RuntimeApp, SingleInstanceLock } from './app.js';
export { QUIT_WORK_BOUND_MS } from './app.js';
export type { AppManifest } from './app-manifest.js';
export type { AppValues } from './app-values.js';
export type { CrashReporter, CrashReporterOptions } from './crash-reporter.js';
export type {
  GepDetectionEvent,
  GepGameEvent,
  GepGameInfo,
  GepInfoUpdate,
  GepPackage,
  GepPackageEvents,
  GepSignal,
  GepSignalEvent,
} from './gep.js';
export type { Dialogs, FolderPickerResult } from './dialogs.js';
export type { KeyHook, KeyHookEvents, KeyHookKeyEvent, KeyHookMouseEvent } from './key-hook.js';
export type { NotificationOptions, Notifications } from './notifications.js';
export type {
  ExclusiveModeEnterOptions,
  OverlayActiveGameInfo,
  OverlayGameExitInfo,
  OverlayGameInfo,
  OverlayGameInputInfo,
  OverlayGameWindowInfo,
  OverlayHotkeyCallback,
  OverlayHotkeys,
  OverlayLaunchNotice,
  OverlayPackage,
  OverlayPackageEvents,
  OverlayPassthrough,
  OverlayWindow,
  OverlayWindowOptions,
  OverlayZOrder,
  ScreenshotFormat,
} from './overlay-package.js';
export type {
  AudioEntry,
  CaptureSource,
  RecorderAudioDevice,
  RecorderAudioSettings,
  RecorderCaptureSettings,
  RecorderEncoder,
  RecorderEvent,
  RecorderGameInfo,
  RecorderInformation,
  RecorderKeptSettings,
  RecorderMonitor,
  RecorderPackage,
  RecorderPackageEvents,
  RecorderRecordingOptions,
  RecorderReplayCaptureOptions,
  RecorderReplaysOptions,
  RecorderSettingsBuilder,
  RecorderSplitResult,
  RecorderStats,
  RecorderStopResult,
  RecorderVideoEncoderSettings,
  RecorderVideoSettings,
  RegisterGamesFilter,
  ReplayCaptureHandle,
  ReplayRecord,
  SettingsBuilderOptions,
} from './recorder-package.js';
export { AudioTracks } from './recorder-package.js';
export { RecorderSettingsRecordBuilder } from './recorder-settings-builder.js';
export type { PackageManager, PackageManagerEvents, PackageName, RuntimePackages } from './packages.js';
export type { PrivacyConsent, PrivacyConsentDialogOptions } from './privacy-consent.js';
export type { MediaFolders } from './media.js';
export type { SealedStrings } from './secrets.js';
export type { Shell } from './shell.js';
export type { SystemTheme } from './theme.js';
export type { Privileges, RelaunchCommand, RelaunchOutcome } from './privileges.js';
export { buildElevatedRelaunchCommand, buildNormalRelaunchTarget } from './relaunch-commands.js';
export type {
  UtilityGame,
  UtilityPackage,
  UtilityPackageEvents,
  UtilityScanFilter,
  UtilityScanResult,
  UtilityTrackFilter,
} from './utility-package.js';
export type {
  UpdateCheckResult,
  UpdateClient,
  UpdateClientLogger,
  UpdateClientOptions,
  UpdateFile,
  UpdateInfo,
} from './update-client.js';
export type { RuntimeWindow, RuntimeWindowEvents, RuntimeWindows, WindowOptions } from './windows.js';
export type { BridgeMessageListener, BridgeRequestHandler, RuntimeBridge } from './bridge.js';
export type { Display, Point, Rectangle, RuntimeScreen } from './screen.js';
export { fitInWorkArea } from './work-area-fit.js';
export { TypedEmitter, type EventMap } from './typed-emitter.js';
export { FILE_CAPS, type FileKind } from './file-caps.js';
export { GuardedFile } from './guarded-file.js';
export { DAMAGED_FILE_SUFFIX, keepFileAside, openGuardedFile, readGuardedFile, readGuardedFileSync, type GuardedOpenOptions } from './guarded-open.js';
export { isRefusedFile, RefusedFileError } from './refused-file-error.js';
export { makeFolder, makeFolderSync } from './make-folder.js';

/** What the host may ask of the platform. */
export interface Runtime {
  app: RuntimeApp;
  windows: RuntimeWindows;
  bridge: RuntimeBridge;
  screen: RuntimeScreen;
  packages: PackageManager;
  secrets: SealedStrings;
  notifications: Notifications;
  crashReporter: CrashReporter;
  shell: Shell;
  theme: SystemTheme;
  dialogs: Dialogs;
  privacyConsent: PrivacyConsent;
  appValues: AppValues;
  manifest: AppManifest;
  privileges: Privileges;
  updater: UpdateClient;
  media: MediaFolders;
  keyHook: KeyHook;
  /** The clock of every time stored with a match: epoch ms that a change of the system's time does not move. */
  clock: RuntimeClock;
}

export interface RuntimeClock {
  now(): number;
}

let installed: Runtime | undefined;

/** The entry installs the standalone runtime; tests install the fake. */
export function installRuntime(next: Runtime): void {
  installed = next;
}

export function runtime(): Runtime {
  if (!installed) throw new Error('No runtime installed');
  return installed;
}
