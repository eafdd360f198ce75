import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { TOKEN_FILE_NAME } from '../../src/browser/services/auth/token-store.service.js';
import { BackendApiClient } from '../../src/browser/services/backend/backend-api-client.js';
import { CAPTURE_CONFIG_FILE } from '../../src/browser/services/capture/capture-settings.service.js';
import { OCR_MODEL_URL_VARIABLE } from '../../src/browser/services/post-match/ocr-engine.js';
import { findChromium } from '../../src/runtime/standalone/chromium-browser.js';
import { loadGameSession, parseGameSession } from '../../src/runtime/standalone/game-session.js';
import { APP_NAME } from '../../src/runtime/standalone/index.js';
import { KeyFileSealedStrings } from '../../src/runtime/standalone/secrets.js';
import { serveFolder } from '../../src/runtime/testing/loopback-file-server.js';
import { startCoachingService } from '../coaching-service/coaching-service.js';
import { writeMatchHistory } from '../match-history-fixture/write-match-history.js';
import { printCoachingScreens, printDesktopWindow } from './desktop-summary.js';
import { firstRounds } from './first-rounds.js';
import { buildProject } from '../command-line/build-project.js';
import { numberOption, readCommandLine, WrongValue } from '../command-line/read-command-line.js';
import { printGameData } from './game-data-summary.js';
import { printLivePopup } from './live-popup-summary.js';
import { printRecordings } from './recording-summary.js';
import { coachReportLines } from './report-wait.js';
import { printClips, printClipUploads } from './clip-summary.js';
import { printTimelines } from './timeline-summary.js';
import { seededUploadLines, uploadsTried, waitUntil } from './upload-wait.js';
import { printVodExtractions } from './vod-extraction-summary.js';
import { replayPosition } from './replay-position.js';
import { runningHost } from './running-host.js';

// Runs the host on the standalone runtime with throwaway folders and replays a
// recorded game session through it. Without a display (or with --headless) it
// ends once the session has played out; with one it runs until its windows close.
const repo = join(import.meta.dirname, '..', '..');
// npm runs the script in the repository; a relative path is meant from where it was typed.
const typedFrom = process.env.INIT_CWD ?? process.cwd();
const DEFAULT_SESSION = join('fixtures', 'sessions', 'dota2-match.jsonl');
const options = readCommandLine(
  {
    name: 'demo',
    usage: 'npm run demo -- [options]',
    summary:
      'Runs the host with the stand-in coaching service and replays a recorded game session through it, in throwaway\n' +
      'folders it removes at its end. Without a display, or with --headless, it ends once the session has played out;\n' +
      'on a display its windows stay open for the player, and closing the desktop window ends it.',
    options: {
      session: { value: 'FILE', help: `the session to replay (default ${DEFAULT_SESSION})` },
      speed: { value: 'N', help: 'how many times faster than real time (default 200)' },
      rounds: { value: 'N', help: 'only the first N rounds of a Valorant or Counter-Strike 2 session, then its match end' },
      'seed-matches': { help: 'adds four earlier matches to the match history' },
      headless: { help: 'headless even on a display' },
      keep: { help: 'keeps the throwaway folders (recordings, clips, logs) and prints where they are' },
      folder: { value: 'DIR', help: 'runs in this folder instead (user data, recordings, clips, logs) and keeps it' },
    },
  },
  process.argv.slice(2),
  (values) => {
    const session = resolve(typedFrom, typeof values.session === 'string' ? values.session : join(repo, DEFAULT_SESSION));
    if (!existsSync(session)) throw new WrongValue(`--session names no file: ${session}`);
    // A file the host's runtime would refuse is refused here, before the stand-in and the host start.
    if (statSync(session).isDirectory()) throw new WrongValue(`--session is no session to replay: ${session} is a folder`);
    try {
      parseGameSession(readFileSync(session, 'utf8'), session);
    } catch (error) {
      throw new WrongValue(`--session is no session to replay: ${(error as Error).message}`);
    }
    const rounds = numberOption(values, 'rounds', undefined, 'a whole number of rounds, 1 or more', (count) => Number.isInteger(count) && count >= 1);
    let firstRoundsText: string | undefined;
    try {
      if (rounds !== undefined) firstRoundsText = firstRounds(readFileSync(session, 'utf8'), rounds, session);
    } catch (error) {
      throw new WrongValue(`--rounds ${rounds}: ${(error as Error).message}`);
    }
    const folder = typeof values.folder === 'string' ? resolve(typedFrom, values.folder) : undefined;
    if (folder !== undefined && existsSync(folder) && !statSync(folder).isDirectory()) throw new WrongValue(`--folder names a file, not a folder: ${folder}`);
    return {
      session,
      folder,
      speed: numberOption(values, 'speed', 200, 'a positive number', (speed) => speed > 0),
      rounds,
      firstRoundsText,
      seedMatches: values['seed-matches'] === true,
      headless: values.headless === true,
      keep: values.keep === true,
    };
  },
);
// A host already running on the folder keeps it: this run builds, writes and starts nothing there.
const heldBy = options.folder === undefined ? undefined : await runningHost(join(options.folder, 'config', APP_NAME));
if (heldBy !== undefined) {
  console.log(`[demo] ${heldBy}: this demo ends with code 1 without starting another`);
  process.exit(1);
}
// The host a player runs is the build's: made once the command line is known good.
buildProject();
const chosenSession = options.session;
const speed = options.speed;
// Windows on a display need a system Chromium; the one shipped in an npm package runs headless only.
const systemChromium = findChromium(process.env);
const headless = options.headless || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY) || !systemChromium;

// The demo's folders are its own, whatever the caller's XDG variables say: those are the player's, the host's when
// it runs for real. A fresh folder each run, or the one --folder names, kept.
const kept = options.folder !== undefined || options.keep;
const root = options.folder ?? mkdtempSync(join(tmpdir(), 'korvane-demo-'));
mkdirSync(root, { recursive: true });
// With --rounds N, only the session's first N rounds, then its match end: at 2x or less the duels stay apart.
const rounds = options.rounds;
let sessionPath = chosenSession;
if (options.firstRoundsText !== undefined) {
  sessionPath = join(root, `first-${rounds}-rounds-${basename(chosenSession)}`);
  writeFileSync(sessionPath, options.firstRoundsText);
}
// The run's own folder goes at the demo's end, however it ends, unless asked to keep it.
process.once('exit', () => {
  if (!kept) rmSync(root, { recursive: true, force: true });
});
const folders = {
  XDG_CONFIG_HOME: join(root, 'config'),
  XDG_STATE_HOME: join(root, 'state'),
  XDG_VIDEOS_DIR: join(root, 'videos'),
  XDG_PICTURES_DIR: join(root, 'pictures'),
};
const userData = join(folders.XDG_CONFIG_HOME, APP_NAME);

// The player signs in through the stand-in's device flow, which approves at
// once, and the token is sealed the way the standalone runtime seals it, so
// the replay's game data really goes up. The stand-in is new every run, so a
// token a kept folder holds from an earlier run means nothing to it: signed in afresh.
// The coach takes a few seconds once a match's uploads are in, as the review shows.
const REPORT_DELAY_MS = 3000;
const service = await startCoachingService({ autoApproveAfterPolls: 0, reportDelayMs: REPORT_DELAY_MS });
mkdirSync(userData, { recursive: true });
const tokenPath = join(userData, TOKEN_FILE_NAME);
const client = new BackendApiClient({ baseUrl: service.url });
const device = await client.startDeviceAuth();
const answer = await client.pollDeviceAuth(device.deviceCode, 'Korvane demo');
if (answer.status !== 'approved' || !answer.token) throw new Error(`the stand-in did not approve the demo's sign-in: ${answer.status}`);
const sealer = new KeyFileSealedStrings(join(folders.XDG_STATE_HOME, APP_NAME, 'seal.key'), () => true);
writeFileSync(tokenPath, sealer.seal(answer.token), { mode: 0o600 });
console.log(`[demo] signed in to the stand-in service with the code ${device.userCode}`);
// With --seed-matches, earlier matches over several days and games for the match history to show.
const seededStems: string[] = [];
if (options.seedMatches) {
  const seeded = await writeMatchHistory({ userData, recordingFolder: join(folders.XDG_VIDEOS_DIR, APP_NAME) });
  seededStems.push(...seeded.map(({ summary }) => `${summary.game}-${summary.startEpoch}`));
  console.log(`[demo] seeded ${seeded.length} earlier matches into ${join(userData, 'match-timelines')}`);
}
// The same player read the first-run explainer, agreed to key capture and turned the live popup on then; a settings file already there is kept.
const captureConfigPath = join(userData, CAPTURE_CONFIG_FILE);
if (!existsSync(captureConfigPath)) {
  writeFileSync(captureConfigPath, JSON.stringify({ captureOnboardingAcknowledged: true, inputCaptureEnabled: true, livePopupEnabled: true }, null, 2));
}
// The OCR model comes from a loopback address here, as the real download cannot be reached.
const ocrModels = await serveFolder(join(repo, 'node_modules', '@tesseract.js-data', 'eng', '4.0.0_best_int'));
// The host as a player runs it: the compiled JavaScript that `npm run build` makes.
const hostEntry = join(repo, 'dist', 'host', 'index.js');
if (!existsSync(hostEntry)) throw new Error(`The host is not built (${hostEntry}): run npm run build`);
const env: Record<string, string | undefined> = {
  ...process.env,
  ...folders,
  KORVANE_SESSION: sessionPath,
  KORVANE_SESSION_SPEED: String(speed),
  KORVANE_API_BASE_URL: service.url,
  [OCR_MODEL_URL_VARIABLE]: `${ocrModels.url}eng.traineddata.gz`,
  // The host's scratch (its Chromium profile, the VOD analysis's frames) goes with the run's folder.
  TMPDIR: join(root, 'tmp'),
};
mkdirSync(env.TMPDIR!, { recursive: true });
// Headless means headless even on a machine with a display.
if (headless) {
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
}
// Headless, the demo stops the host once its work after the game's exit is done.
// The host's own bound, counted from the session's end, is only for a step that
// hangs: the VOD analysis alone takes a minute on a busy machine.
const HOST_BOUND_MS = 180_000;
// The session recap waits 3 s after the final flush and asks once more 10 s later.
const RECAP_MS = 15_000;
const UPLOAD_GRACE_MS = 2000;
const UPLOAD_WAIT_MS = 30_000;
const REPORT_WAIT_MS = REPORT_DELAY_MS + 20_000;
/** Sessions whose exit leads to the session recap, which needs its whole wait. */
const recapSession = /marvel-rivals/.test(sessionPath);
const hostArgs = headless ? ['--exit-after-session', String(HOST_BOUND_MS)] : [];

/** One line per endpoint the host called, with how often and how many bytes it sent. */
function printUploads(): void {
  const totals = new Map<string, { count: number; bytes: number }>();
  for (const request of service.received()) {
    const key = `${request.method} ${request.path}`;
    const total = totals.get(key) ?? { count: 0, bytes: 0 };
    total.count += 1;
    total.bytes += request.bodyBytes;
    totals.set(key, total);
  }
  console.log(`[demo] coaching service at ${service.url} received ${service.received().length} requests`);
  for (const [key, { count, bytes }] of totals) console.log(`[demo]   ${count} x ${key}, ${bytes} bytes`);
  for (const claim of service.state.claims) console.log(`[demo]   claimed ${JSON.stringify(claim)}`);
  printGameData(userData, service.state.gepEventBatches);
  printClipUploads(service.state.clips.values(), service.state.vodExtractions);
  // The overlay reports the game's exit; after a Marvel Rivals exit the host asks for the session recap.
  const recaps = service.received().filter((request) => request.path.endsWith('/marvel-rivals-session-recap')).length;
  if (recaps > 0) console.log(`[demo] overlay: the game's exit reached the host, which asked for the session recap ${recaps} time(s) for the desktop window`);
}

console.log(`[demo] replaying ${rounds === undefined ? chosenSession : `the first ${rounds} round(s) of ${chosenSession}`} at ${speed}x${headless ? ', headless' : ''}`);
if (!systemChromium && !process.env.KORVANE_CHROMIUM_PATH) console.log('[demo] no system Chromium (chromium on PATH or KORVANE_CHROMIUM_PATH): windows run in the headless Chromium shipped with the app');
console.log(`[demo] user data under ${userData}`);
const host = spawn(process.execPath, [hostEntry, ...hostArgs], { env, stdio: ['inherit', 'pipe', 'pipe'] });
// Ctrl+C or a stop ends the host first, so the summary and the folder cleanup still run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.kill('SIGTERM'));
// The host's errors pass through as they come; the demo watches them for its desktop window failing to open.
let desktopWindowFailure: string | undefined;
const DESKTOP_WINDOW_FAILED = /^\[runtime\] window 1 could not open: (.*)$/;
// Another host that took the folder since the look above: the one started here ends at once, having played nothing.
let yieldedToHost = false;
const YIELDED = /^\S+ (?:is already running on|cannot start on) .*; this start ends$/;
createInterface({ input: host.stderr! }).on('line', (line) => {
  process.stderr.write(`${line}\n`);
  desktopWindowFailure ??= DESKTOP_WINDOW_FAILED.exec(line)?.[1];
  yieldedToHost ||= YIELDED.test(line);
});
// Headless, the demo ends once every closed match has finished its post-match chain.
let replayStartedAt: number | undefined;
let gameExitedAt: number | undefined;
let windowsOpened = 0;
const openedStems = new Set<string>();
let indexesWritten = 0;
const chainsFinished: string[] = [];
let stopAsked = false;
/** What the demo waits for once the replay is over, as its progress line says it. */
let settling: string | undefined;
let pending = '';
host.stdout!.setEncoding('utf8');
host.stdout!.on('data', (chunk: string) => {
  process.stdout.write(chunk);
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    yieldedToHost ||= YIELDED.test(line);
    if (line.startsWith('[runtime] replaying ')) replayStartedAt ??= Date.now();
    if (line.includes('[RecordingController] - Game Exited')) gameExitedAt ??= Date.now();
    const opened = /\[match-timeline\]\[[^\]]+\] match window opened — timeline: .*\/([^/]+)\.jsonl$/.exec(line);
    if (opened) openedStems.add(opened[1]!);
    windowsOpened = openedStems.size;
    if (/\[match-timeline\]\[[^\]]+\] match window closed .*wrote index/.test(line)) indexesWritten += 1;
    // Chains the start resumed for earlier matches (the seeded library's) are not this session's.
    const chain = /\[RecordingService\] post-match chain finished for (\S+)/.exec(line);
    if (chain && openedStems.has(chain[1]!)) chainsFinished.push(chain[1]!);
  }
  // Every match that opened has its index, and every index has run its chain.
  const allDone = windowsOpened > 0 && indexesWritten >= windowsOpened && chainsFinished.length >= indexesWritten;
  if (!stopAsked && gameExitedAt !== undefined && allDone) {
    stopAsked = true;
    if (headless) void stopWhenSettled(gameExitedAt);
    else {
      // On a display the windows are the player's to look at; their close ends the demo.
      console.log('[demo] the replay is done and its post-match chains have finished; the windows stay open: close the desktop window (or press Ctrl+C) to end the demo and print its summary');
      settling = 'the desktop window to be closed';
    }
  }
});

/** Stops the host once the matches' uploads have been tried and the session recap has had its time. */
async function stopWhenSettled(exitedAt: number): Promise<void> {
  console.log('[demo] the last post-match chain has finished; stopping the host once its uploads have been tried');
  settling = "the matches' clip and extraction uploads to be tried";
  if (!(await waitUntil(() => uploadsTried(userData, chainsFinished), UPLOAD_WAIT_MS))) {
    console.log(`[demo] some clip or extraction uploads were not tried within ${UPLOAD_WAIT_MS / 1000} s`);
  }
  settling = "the stand-in's coach's report";
  for (const line of await coachReportLines(service, userData, chainsFinished, REPORT_WAIT_MS)) console.log(line);
  // The game's exit also starts the final upload of its game data; it gets a moment to land.
  const recapLeft = recapSession ? exitedAt + RECAP_MS - Date.now() : 0;
  settling = recapSession ? 'the session recap, then the host to stop' : 'the host to stop';
  setTimeout(() => host.kill('SIGTERM'), Math.max(UPLOAD_GRACE_MS, recapLeft));
}

// A long replay (slow speeds, a whole session at 1x) says every 30 s where it is and what it waits for.
const PROGRESS_EVERY_MS = 30_000;
const replayed = loadGameSession(sessionPath);
const demoStartedAt = Date.now();
const progress = setInterval(() => {
  const elapsed = `[demo] ${Math.round((Date.now() - demoStartedAt) / 1000)} s in:`;
  if (replayStartedAt === undefined) console.log(`${elapsed} waiting for the host to start the replay`);
  else if (gameExitedAt === undefined) console.log(`${elapsed} ${replayPosition(replayed, (Date.now() - replayStartedAt) * speed, speed)}`);
  else if (settling !== undefined) console.log(`${elapsed} the game has exited; waiting for ${settling}`);
  else console.log(`${elapsed} the game has exited; waiting for the matches' post-match chains (${chainsFinished.length} of ${windowsOpened} finished: clips, VOD analysis, thumbnail)`);
}, PROGRESS_EVERY_MS);
progress.unref();
// On close, not exit: the host's last lines are read by then.
host.on('close', async (code) => {
  clearInterval(progress);
  const ended = (exitCode: number) => void Promise.allSettled([service.stop(), ocrModels.close()]).finally(() => process.exit(exitCode));
  // The folder's files are the other host's: no summary of them.
  if (yieldedToHost) {
    console.log(`[demo] the host started here found another host on ${userData} and ended (code ${code}): this demo ends with code 1`);
    return ended(1);
  }
  const diagnostics = join(userData, 'logs', 'live-popup.log');
  if (existsSync(diagnostics)) console.log(`[demo] diagnostic log: ${diagnostics}`);
  printTimelines(userData);
  printLivePopup(diagnostics);
  printDesktopWindow(userData, join(folders.XDG_VIDEOS_DIR, APP_NAME));
  printCoachingScreens(service.received());
  await printRecordings(join(folders.XDG_VIDEOS_DIR, APP_NAME));
  printClips(userData, diagnostics);
  printVodExtractions(userData);
  printUploads();
  for (const line of seededUploadLines(userData, seededStems)) console.log(line);
  console.log(`[demo] host exited with code ${code}`);
  if (desktopWindowFailure) console.log(`[demo] failed: the desktop window could not open: ${desktopWindowFailure}`);
  const exitCode = desktopWindowFailure ? 1 : (code ?? 1);
  if (kept) console.log(`[demo] kept the run's folders (user data, recordings, clips, logs) under ${root}`);
  else console.log(`[demo] removing the run's folders under ${root} (--keep keeps them)`);
  ended(exitCode);
});
