import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { commandDyingWithHost } from '../../dies-with-host.js';

/**
 * The program and arguments that start the recorder's FFmpeg: it gets SIGINT
 * when the host dies, however it dies, so it finishes its file instead of
 * recording on for hours with no one to stop it.
 */
export function ffmpegCommand(ffmpegPath: string, args: readonly string[]): { program: string; args: string[] } {
  return commandDyingWithHost(ffmpegPath, args, 'INT');
}

/** How an FFmpeg run ended. */
export interface FfmpegExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The last lines of its error output. */
  stderrTail: string;
  /**
   * Its last lines of level error or worse, warnings left out: what FFmpeg
   * itself said went wrong. Empty when it said nothing (killed, for one).
   */
  errorLines: string;
  /** Set when it could not start or ran past its limit. */
  error?: string;
}

export interface FfmpegRunOptions {
  /** The run is killed this long after its start. */
  timeLimitMs: number;
  /** Called with each progress record (`-progress pipe:1`), keys as FFmpeg writes them. */
  onProgress?: (progress: Record<string, string>) => void;
  /**
   * Called with each line of error output. With it, FFmpeg is expected to tag
   * its lines with their level (`-loglevel level+info`): only warnings and
   * errors, their tags taken off, are kept for the tail.
   */
  onStderrLine?: (line: string) => void;
}

const KEPT_LEVELS = /^\[(warning|error|fatal|panic)\] ?/;
const ERROR_LEVELS = /^\[(error|fatal|panic)\] ?/;
/** FFmpeg's error lines come in small groups; older ones are about something that already passed. */
const ERROR_LINES_KEPT = 5;
const LEVEL_TAG = /\[(trace|debug|verbose|info|warning|error|fatal|panic)\] ?/;

const STDERR_TAIL_CHARS = 4000;
/** After `q`, FFmpeg gets this long to finish its file before it is killed. */
export const GRACEFUL_STOP_MS = 5000;

/**
 * One FFmpeg process, started with an argument list and never through a
 * shell. Every run has a time limit; a stop asks with `q` and kills after a deadline.
 */
export class FfmpegRun {
  readonly exited: Promise<FfmpegExit>;
  private readonly child: ChildProcessWithoutNullStreams;
  private stderr = '';
  private errors: string[] = [];
  private hasExited = false;
  private readonly limitTimer: ReturnType<typeof setTimeout>;
  private limitError: string | undefined;

  constructor(ffmpegPath: string, args: readonly string[], options: FfmpegRunOptions) {
    const command = ffmpegCommand(ffmpegPath, args);
    this.child = spawn(command.program, command.args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false, windowsHide: true });
    this.child.stdin.on('error', () => undefined);
    this.child.stderr.setEncoding('utf8');
    let partial = '';
    this.child.stderr.on('data', (chunk: string) => {
      if (!options.onStderrLine) {
        this.stderr = (this.stderr + chunk).slice(-STDERR_TAIL_CHARS);
        return;
      }
      partial += chunk;
      let newline: number;
      while ((newline = partial.indexOf('\n')) >= 0) {
        const line = partial.slice(0, newline);
        partial = partial.slice(newline + 1);
        options.onStderrLine(line);
        // A filter's lines begin with its name, then the level.
        const tagged = line.replace(/^\[[^\]]+ @ [^\]]+\] /, '');
        if (KEPT_LEVELS.test(tagged)) this.stderr = (this.stderr + line.replace(LEVEL_TAG, '') + '\n').slice(-STDERR_TAIL_CHARS);
        if (ERROR_LEVELS.test(tagged)) this.errors = [...this.errors, line.replace(LEVEL_TAG, '').trim()].slice(-ERROR_LINES_KEPT);
      }
    });
    this.child.stdout.setEncoding('utf8');
    let pending = '';
    let record: Record<string, string> = {};
    this.child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, newline).trim();
        pending = pending.slice(newline + 1);
        const eq = line.indexOf('=');
        if (eq <= 0) continue;
        record[line.slice(0, eq)] = line.slice(eq + 1);
        if (line.startsWith('progress=')) {
          const done = record;
          record = {};
          options.onProgress?.(done);
        }
      }
    });
    this.limitTimer = setTimeout(() => {
      this.limitError = `FFmpeg ran past its limit of ${options.timeLimitMs} ms`;
      this.kill();
    }, options.timeLimitMs);
    this.exited = new Promise((resolve) => {
      let startError: string | undefined;
      this.child.once('error', (error) => {
        startError = error.message;
        // A process that never started emits no close on some platforms.
        if (this.child.pid === undefined) finish(null, null);
      });
      const finish = (code: number | null, signal: NodeJS.Signals | null): void => {
        if (this.hasExited) return;
        this.hasExited = true;
        clearTimeout(this.limitTimer);
        // Untagged output holds only what its log level lets through: at "error", errors alone.
        const errorLines = options.onStderrLine ? this.errors : this.stderr.trim().split('\n').slice(-ERROR_LINES_KEPT);
        const exit: FfmpegExit = { code, signal, stderrTail: this.stderr, errorLines: errorLines.join('\n').trim() };
        const error = startError ?? this.limitError;
        if (error) exit.error = error;
        resolve(exit);
      };
      this.child.once('close', (code, signal) => finish(code, signal));
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get isRunning(): boolean {
    return !this.hasExited;
  }

  /** Asks FFmpeg to finish its output, and kills it when it has not within `deadlineMs`. */
  async stop(deadlineMs = GRACEFUL_STOP_MS): Promise<FfmpegExit> {
    if (this.hasExited) return this.exited;
    this.child.stdin.write('q');
    this.child.stdin.end();
    const deadline = setTimeout(() => this.kill(), deadlineMs);
    const exit = await this.exited;
    clearTimeout(deadline);
    return exit;
  }

  kill(): void {
    if (!this.hasExited) this.child.kill('SIGKILL');
  }
}

/**
 * Why a run failed, in FFmpeg's own words where it gave any, else how it
 * ended; none for a run that ended well.
 */
export function ffmpegFailure(exit: FfmpegExit): string | undefined {
  if (exit.error) return exit.error;
  if (exit.code === 0) return undefined;
  if (exit.errorLines !== '') return exit.errorLines;
  return exit.signal ? `FFmpeg was ended by ${exit.signal}` : `FFmpeg ended with code ${exit.code}`;
}

/** Runs FFmpeg to its end within the limit and answers how it ended. */
export function runFfmpeg(ffmpegPath: string, args: readonly string[], timeLimitMs: number): Promise<FfmpegExit> {
  return new FfmpegRun(ffmpegPath, args, { timeLimitMs }).exited;
}
