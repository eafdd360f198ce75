import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installRuntime, type Runtime } from '../index.js';
import { FakeApp } from './fake-app.js';
import { FakeAppManifest } from './fake-app-manifest.js';
import { FakeAppValues } from './fake-app-values.js';
import { FakeCrashReporter } from './fake-crash-reporter.js';
import { FakeGepPackage } from './fake-gep.js';
import { FakeRecorderPackage } from './fake-recorder-package.js';
import { FakeDialogs } from './fake-dialogs.js';
import { FakeKeyHook } from './fake-key-hook.js';
import { FakeNotifications } from './fake-notifications.js';
import { FakePackageManager } from './fake-packages.js';
import { FakePrivacyConsent } from './fake-privacy-consent.js';
import { FakePrivileges } from './fake-privileges.js';
import { FakeSealedStrings } from './fake-secrets.js';
import { FakeShell } from './fake-shell.js';
import { FakeTheme } from './fake-theme.js';
import { FakeUpdateClient } from './fake-update-client.js';
import { FakeMediaFolders } from './fake-media-folders.js';
import { FakeWindowRegistry } from './fake-windows.js';
import { FakeBridge } from './fake-bridge.js';
import { FakeScreen } from './fake-screen.js';
import { FakeOverlayPackage } from './fake-overlay-package.js';

export { captureConsole } from './console-capture.js';
export { FakeApp } from './fake-app.js';
export { FakePackageManager } from './fake-packages.js';
export { FakeWindow, FakeWindowRegistry, type FakePush } from './fake-windows.js';
export { FakeBridge } from './fake-bridge.js';
export { FakeScreen, DEFAULT_FAKE_DISPLAY } from './fake-screen.js';
export { FakeSealedStrings } from './fake-secrets.js';
export { FakeNotifications } from './fake-notifications.js';
export { FakeCrashReporter } from './fake-crash-reporter.js';
export { FakeShell } from './fake-shell.js';
export { FakeDetectionEvent, FakeGepPackage, type FakeFeatureRequest } from './fake-gep.js';
export { FakeTheme } from './fake-theme.js';
export { FakeDialogs } from './fake-dialogs.js';
export { FakeKeyHook } from './fake-key-hook.js';
export { FakePrivacyConsent } from './fake-privacy-consent.js';
export { FakeAppValues } from './fake-app-values.js';
export { FakeAppManifest } from './fake-app-manifest.js';
export { FakeOverlayPackage, type LaunchAnswer } from './fake-overlay-package.js';
export {
  FakeRecorderPackage,
  FakeSettingsBuilder,
  type FakeCaptureCall,
  type FakeRecorderFailure,
  type FakeStartCall,
  type FakeStopCall,
} from './fake-recorder-package.js';
export { FakePrivileges, type FakeRelaunch } from './fake-privileges.js';
export { FakeUtilityPackage } from './fake-utility-package.js';
export { FakeUpdateClient } from './fake-update-client.js';
export { serveFolder, type LoopbackFileServer } from './loopback-file-server.js';

export interface FakeRuntime extends Runtime {
  app: FakeApp;
  windows: FakeWindowRegistry;
  bridge: FakeBridge;
  screen: FakeScreen;
  packages: FakePackageManager;
  secrets: FakeSealedStrings;
  notifications: FakeNotifications;
  crashReporter: FakeCrashReporter;
  shell: FakeShell;
  /** Offered as the "gep" package; it reports ready only when a test says so. */
  gep: FakeGepPackage;
  /** Offered as the "overlay" package; it reports ready only when a test says so. */
  overlay: FakeOverlayPackage;
  /** Offered as the "recorder" package; it reports ready only when a test says so. */
  recorder: FakeRecorderPackage;
  theme: FakeTheme;
  dialogs: FakeDialogs;
  privacyConsent: FakePrivacyConsent;
  appValues: FakeAppValues;
  manifest: FakeAppManifest;
  privileges: FakePrivileges;
  updater: FakeUpdateClient;
  media: FakeMediaFolders;
  keyHook: FakeKeyHook;
  /** The wall clock as the test's fake timers set it. */
  clock: { now(): number };
  /** The temporary root that holds the app folders. */
  root: string;
}

const fakeRoots: string[] = [];

/** Removes the folders of every fake runtime made so far (the test setup calls it after each file). */
export function removeFakeRuntimeFolders(): void {
  for (const root of fakeRoots.splice(0)) rmSync(root, { recursive: true, force: true });
}

/** A fresh in-process runtime with its folders in a new temporary folder. */
export function createFakeRuntime(): FakeRuntime {
  const root = mkdtempSync(join(tmpdir(), 'korvane-test-'));
  fakeRoots.push(root);
  const app = new FakeApp({
    userData: join(root, 'user-data'),
    videos: join(root, 'videos'),
    pictures: join(root, 'pictures'),
    temp: join(root, 'temp'),
  });
  const packages = new FakePackageManager();
  const gep = new FakeGepPackage();
  packages.setPackage('gep', gep);
  const recorder = new FakeRecorderPackage();
  packages.setPackage('recorder', recorder);
  const bridge = new FakeBridge();
  const windows = new FakeWindowRegistry(() => app.emit('window-all-closed'), bridge);
  const screen = new FakeScreen();
  const overlay = new FakeOverlayPackage(windows, screen);
  packages.setPackage('overlay', overlay);
  return {
    root,
    app,
    windows,
    bridge,
    screen,
    packages,
    gep,
    overlay,
    recorder,
    secrets: new FakeSealedStrings(() => app.isReady()),
    notifications: new FakeNotifications(),
    crashReporter: new FakeCrashReporter(),
    shell: new FakeShell(),
    theme: new FakeTheme(),
    dialogs: new FakeDialogs(),
    privacyConsent: new FakePrivacyConsent(),
    appValues: new FakeAppValues(join(root, 'runtime-settings')),
    manifest: new FakeAppManifest(),
    privileges: new FakePrivileges(),
    updater: new FakeUpdateClient(),
    media: new FakeMediaFolders([app.getPath('userData'), join(root, 'state')]),
    keyHook: new FakeKeyHook(),
    clock: { now: () => Date.now() },
  };
}

/** Creates a fake runtime and installs it for the host code under test. */
export function installFakeRuntime(): FakeRuntime {
  const fake = createFakeRuntime();
  installRuntime(fake);
  return fake;
}
