import { homedir } from 'node:os';
import { hostClock } from '../../common/host-clock.js';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Runtime } from '../index.js';
import type { RuntimePackages } from '../packages.js';
import { readFile } from 'node:fs/promises';
import { messageOf } from '../../common/json-text.js';
import { logText } from '../../common/log-text.js';
import { BridgeRouter } from '../bridge-router.js';
import { sweepStaleTempFiles } from '../unfinished-writes.js';
import { APP_WINDOW_MARKER, CHROMIUM_PATH_SETTING, ChromiumBrowser, findChromium } from './chromium-browser.js';
import { sweepStaleChromiumProfiles } from './chromium-profile.js';
import { ChromiumWindow, type OutsideChanges } from './chromium-window.js';
import { hasDisplay } from './find-program.js';
import { headlessScreenInfo, loadDisplayLayout } from './display-layout.js';
import { PageServer } from './page-server.js';
import { unpackShippedChromium } from './shipped-chromium.js';
import { RECORDING_FOLDERS_FILE_NAME, StandaloneMediaFolders } from './standalone-media-folders.js';
import { StandaloneScreen } from './standalone-screen.js';
import { StandaloneApp } from './app.js';
import { HostLock } from './host-lock.js';
import { PackageJsonManifest } from './app-manifest.js';
import { RUNTIME_FOLDER_NAME, StandaloneAppValues } from './app-values.js';
import { ZenityDialogs } from './dialogs.js';
import { StandaloneOverlayPackage } from './overlay-package.js';
import { resolveFfmpegPath } from './ffmpeg-path.js';
import { StandaloneRecorderPackage } from './recorder/standalone-recorder-package.js';
import { StandalonePrivacyConsent } from './privacy-consent.js';
import { consentWindowPrompt } from './privacy-consent-window.js';
import { EnvTheme } from './theme.js';
import { loadGameSession } from './game-session.js';
import { GameSessionPlayer } from './game-session-player.js';
import { ConsoleNotifications } from './notifications.js';
import { LocalCrashReporter } from './crash-reporter.js';
import { resolveAppFolders } from './folders.js';
import { StandalonePackageManager } from './packages.js';
import { DEVELOPMENT_FEED_SETTING, FEED_SETTING, FeedUpdateClient } from './feed-update-client.js';
import { LinuxPrivileges } from './linux-privileges.js';
import { NodeProcessRunner } from './process-runner.js';
import { StandaloneUtilityPackage } from './standalone-utility-package.js';
import { WindowsPrivileges } from './windows-privileges.js';
import { KeyFileSealedStrings } from './secrets.js';
import { SessionGepPackage } from './session-gep.js';
import { StandaloneKeyHook } from './standalone-key-hook.js';
import { XdgShell } from './shell.js';
import { StandaloneWindowRegistry } from './windows.js';
import { parseDisplay } from './x11-connection.js';
import { X11WindowManager, type OwnWindows } from './x11-window-manager.js';

export const APP_NAME = 'Korvane';
export const STANDALONE_PACKAGE_VERSION = '1.0.0-standalone';
/** "1" when the high-elevation helper counts as installed from the start. */
export const HIGH_ELEVATION_HELPER_SETTING = 'KORVANE_HIGH_ELEVATION_HELPER';
/** What the bridge's `app.version` says: the runtime's name, a blank, "v" and its version. */
export const STANDALONE_RUNTIME_VERSION_TEXT = 'Korvane standalone runtime v1.0.0';
/** The recorder's settings and output folder, kept between runs in the user-data folder. */
export const RECORDER_SETTINGS_FILE = 'recorder-settings.json';
/** The hotkey registry's rebound combinations, kept between runs in the user-data folder. */
export const HOTKEY_BINDINGS_FILE = 'hotkey-bindings.json';

/** Free disk space (MB) the recorder reports instead of the real one, for low-disk runs. */
export const RECORDER_FREE_DISK_SETTING = 'KORVANE_RECORDER_FREE_DISK_MB';

const DEFAULT_PAGES_ROOT = fileURLToPath(new URL('../../../dist/pages', import.meta.url));
const DEFAULT_BRIDGE_SCRIPT = fileURLToPath(new URL('../../../dist/bridge/korvane-bridge.js', import.meta.url));

export interface StandaloneOptions {
  /**
   * Process arguments after the executable: `--exit-after MS` quits that long after
   * ready, `--exit-after-session MS` that long after the session has played out.
   */
  argv: readonly string[];
  env?: Record<string, string | undefined>;
  exitProcess?: (code: number) => void;
  /** The built pages; `dist/pages` unless given. */
  pagesRoot?: string;
  /** The built bridge script; `dist/bridge/korvane-bridge.js` unless given. */
  bridgeScriptPath?: string;
}

export interface StandaloneRuntime extends Runtime {
  app: StandaloneApp;
  packages: StandalonePackageManager;
  windows: StandaloneWindowRegistry;
  /** The recorded game session being replayed, when one was chosen. */
  session: GameSessionPlayer | undefined;
  bridge: BridgeRouter;
  screen: StandaloneScreen;
}

/** `KORVANE_SESSION` names a session file; `KORVANE_SESSION_SPEED` divides its times (default 1). */
export function sessionPlayerFromEnv(env: Record<string, string | undefined>): GameSessionPlayer | undefined {
  const path = env.KORVANE_SESSION;
  if (!path) return undefined;
  const speedText = env.KORVANE_SESSION_SPEED;
  const speed = speedText ? Number(speedText) : 1;
  return new GameSessionPlayer(loadGameSession(path), speed);
}

/** The app's own manifest. */
const MANIFEST_PATH = fileURLToPath(new URL('../../../package.json', import.meta.url));

function appVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(MANIFEST_PATH, 'utf8')) as { version?: string };
    return manifest.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * `KORVANE_CHROMIUM_DEBUGGING_PORT` opens Chromium's DevTools port on loopback
 * (0: any free port), so tests and tools can drive the pages; unset, the
 * browser is reachable through the host's own pipe only.
 */
export const DEBUGGING_PORT_SETTING = 'KORVANE_CHROMIUM_DEBUGGING_PORT';

export function readDebuggingPort(env: Record<string, string | undefined>): number | undefined {
  const text = env[DEBUGGING_PORT_SETTING];
  if (!text) return undefined;
  const port = Number(text);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined;
}

/** The milliseconds after a `--exit-after` or `--exit-after-session` option. */
export function readExitAfterMs(argv: readonly string[], option = '--exit-after'): number | undefined {
  const at = argv.indexOf(option);
  if (at < 0) return undefined;
  const ms = Number(argv[at + 1]);
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/** The seal key's file in the state folder. */
export const SEAL_KEY_FILE = 'seal.key';

/** The temporary files that writes of a killed host left beside the runtime's kept files; never fails. */
function sweepStateFolder(stateFolder: string): void {
  try {
    const removed = sweepStaleTempFiles(stateFolder, [RECORDING_FOLDERS_FILE_NAME, SEAL_KEY_FILE]);
    if (removed > 0) console.info(logText(`[runtime] removed ${removed} unfinished temporary file(s) in ${stateFolder}`));
  } catch (error) {
    console.error(logText(`[runtime] could not sweep ${stateFolder}: ${messageOf(error)}`));
  }
}

/** The Linux runtime. Ready comes on the next turn, once the host has composed. */
export function createStandaloneRuntime(options: StandaloneOptions): StandaloneRuntime {
  const env = options.env ?? process.env;
  const releases: Array<() => Promise<void> | void> = [];
  const folders = resolveAppFolders(APP_NAME, env);
  const app = new StandaloneApp({
    name: APP_NAME,
    version: appVersion(),
    isPackaged: env.KORVANE_PACKAGED === '1',
    argv: options.argv,
    execPath: process.execPath,
    folders,
    hostLock: new HostLock(folders.userData),
    release: async () => {
      for (const release of releases.reverse()) await release();
    },
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
  });
  const bridge = new BridgeRouter();
  const screen = new StandaloneScreen(loadDisplayLayout(env));
  const stateHome = env.XDG_STATE_HOME || join(homedir(), '.local', 'state');
  const configHome = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  const media = new StandaloneMediaFolders(
    join(app.getPath('videos'), app.name),
    [app.getPath('userData'), join(stateHome, APP_NAME), join(configHome, RUNTIME_FOLDER_NAME)],
    join(stateHome, APP_NAME, RECORDING_FOLDERS_FILE_NAME),
  );
  const server = new PageServer({ pagesRoot: options.pagesRoot ?? DEFAULT_PAGES_ROOT, mediaLookup: (path) => media.resolve(path) });
  // A host that was killed could not remove its browser's profile.
  const staleProfiles = sweepStaleChromiumProfiles();
  if (staleProfiles.length > 0) console.info(`[runtime] removed ${staleProfiles.length} stale Chromium profile folder(s)`);
  sweepStateFolder(join(stateHome, APP_NAME));
  const debuggingPort = readDebuggingPort(env);
  // The system's Chromium first; else the headless one shipped in an npm package, so a fresh machine runs.
  const systemChromium = findChromium(env);
  const headless = !hasDisplay(env) || !systemChromium;
  const chromium = new ChromiumBrowser(async () => {
    const common = {
      headless,
      disableGpu: app.hardwareAccelerationDisabled,
      screenInfo: headlessScreenInfo(screen.layout),
      asRoot: process.getuid?.() === 0,
      debuggingPort,
    };
    if (systemChromium) return { ...common, executablePath: systemChromium, env };
    if (env[CHROMIUM_PATH_SETTING]) throw new Error(`${CHROMIUM_PATH_SETTING} names no program: ${env[CHROMIUM_PATH_SETTING]}`);
    const shipped = await unpackShippedChromium(env, APP_NAME);
    if (!shipped) throw new Error(`Chromium was not found: install chromium or set ${CHROMIUM_PATH_SETTING}`);
    if (hasDisplay(env)) console.info('[runtime] no system Chromium: windows run headless in the Chromium shipped with the app; install chromium to see them');
    return { ...common, executablePath: shipped.executablePath, env: { ...env, ...shipped.env } };
  });
  const outsideChanges: OutsideChanges = !headless ? 'display' : debuggingPort !== undefined ? 'devtools' : 'none';
  const bridgeScriptPath = options.bridgeScriptPath ?? DEFAULT_BRIDGE_SCRIPT;
  let bridgeScript: Promise<string> | undefined;
  const loadBridgeScript = (): Promise<string> =>
    (bridgeScript ??= readFile(bridgeScriptPath, 'utf8').catch(() => {
      bridgeScript = undefined;
      throw new Error(`The page bridge is not built (${bridgeScriptPath}): run npm run build`);
    }));
  const theme = new EnvTheme(env);
  const windowManager = !headless && parseDisplay(env.DISPLAY) ? new X11WindowManager(env) : undefined;
  let nextWindowId = 1;
  const windows = new StandaloneWindowRegistry(
    () => app.emit('window-all-closed'),
    (windowOptions) =>
      new ChromiumWindow(nextWindowId++, windowOptions, {
        browser: chromium,
        server,
        router: bridge,
        screen,
        bridgeScript: loadBridgeScript,
        runtimeVersion: STANDALONE_RUNTIME_VERSION_TEXT,
        outsideChanges,
        placeAtCorner: !systemChromium,
        windowManager,
        onRaised: (raised) => windows.raiseDialogsOver(raised),
      }),
  );
  releases.push(() => windows.closeAll());
  releases.push(async () => {
    windows.closeAll();
    await chromium.close();
    await server.close();
    windowManager?.close();
  });
  const packages = new StandalonePackageManager();
  const session = sessionPlayerFromEnv(env);
  releases.push(() => session?.stop());
  const freeDiskText = env[RECORDER_FREE_DISK_SETTING];
  const recorder = new StandaloneRecorderPackage({
    ffmpegPath: resolveFfmpegPath(env),
    screen,
    session,
    workFolder: app.getPath('temp'),
    defaultOutputFolder: join(app.getPath('videos'), APP_NAME),
    display: env.DISPLAY || undefined,
    settingsFile: join(app.getPath('userData'), RECORDER_SETTINGS_FILE),
    ...(freeDiskText && Number.isFinite(Number(freeDiskText)) ? { freeDiskMbOverride: Number(freeDiskText) } : {}),
  });
  releases.push(() => recorder.release());
  const dialogs = new ZenityDialogs(env);
  const ownWindows: OwnWindows = { marker: APP_WINDOW_MARKER, pids: () => dialogs.openDialogPids() };
  const keyHook = new StandaloneKeyHook(env, session, {
    started: app.whenReady(),
    // A press on one of the host's own windows, or on a dialog the runtime shows, takes the focus from the game, as on the desktop platform.
    ...(windowManager ? { pressOnOwnWindow: (press: 'key' | { x: number; y: number }) => windowManager.pressGoesTo(ownWindows, press) } : {}),
  });
  releases.push(() => keyHook.stopAll());
  const apis: RuntimePackages = {
    gep: new SessionGepPackage(session),
    recorder,
    utility: new StandaloneUtilityPackage({
      session,
      helperInstalled: env[HIGH_ELEVATION_HELPER_SETTING] === '1',
    }),
    overlay: new StandaloneOverlayPackage({
      env,
      windows,
      screen,
      session,
      keyHook,
      hotkeyBindingsFile: join(app.getPath('userData'), HOTKEY_BINDINGS_FILE),
      drawnScene: (size) => recorder.sceneStill(size),
    }),
  };
  for (const name of ['gep', 'recorder', 'utility', 'overlay'] as const) {
    packages.add({ name, version: STANDALONE_PACKAGE_VERSION, api: apis[name] });
  }
  const appValues = new StandaloneAppValues(APP_NAME, configHome, env);
  const runtime: StandaloneRuntime = {
    app,
    windows,
    bridge,
    screen,
    packages,
    secrets: new KeyFileSealedStrings(join(stateHome, APP_NAME, SEAL_KEY_FILE), () => app.isReady()),
    notifications: new ConsoleNotifications(),
    crashReporter: new LocalCrashReporter(),
    shell: new XdgShell(),
    theme,
    dialogs,
    privacyConsent: new StandalonePrivacyConsent(
      join(configHome, RUNTIME_FOLDER_NAME, appValues.uid, 'privacy-consent.json'),
      consentWindowPrompt(windows, theme),
    ),
    appValues,
    media,
    manifest: new PackageJsonManifest(MANIFEST_PATH),
    privileges: process.platform === 'win32' ? new WindowsPrivileges(new NodeProcessRunner()) : new LinuxPrivileges(),
    updater: new FeedUpdateClient({
      feedAddress: env[FEED_SETTING] || undefined,
      developmentFeedAddress: env[DEVELOPMENT_FEED_SETTING] || undefined,
      currentVersion: app.version,
      downloadFolder: join(stateHome, APP_NAME, 'updates'),
      quit: () => app.quit(),
    }),
    keyHook,
    clock: hostClock,
    session,
  };

  setImmediate(() => {
    // A start that found a running host only waits for its answer, then ends.
    if (app.yieldsToRunningHost) return;
    app.markReady();
    packages.reportAllReady();
    const closeAfter = (ms: number, line: string): void => {
      setTimeout(() => {
        console.info(line);
        if (windows.all().length === 0) app.quit();
        else windows.closeAll();
      }, ms);
    };
    const exitAfterMs = readExitAfterMs(options.argv);
    if (exitAfterMs !== undefined) closeAfter(exitAfterMs, '[runtime] exit-after elapsed, closing');
    // Counted from the session's end, so a slow replay still plays out in full.
    const exitAfterSessionMs = readExitAfterMs(options.argv, '--exit-after-session');
    if (session && exitAfterSessionMs !== undefined) {
      session.once('end', () => closeAfter(exitAfterSessionMs, '[runtime] session played out, closing'));
    }
    if (session) {
      console.info(`[runtime] replaying ${session.session.source} at speed ${session.speed}`);
      session.start();
    }
  });
  return runtime;
}
