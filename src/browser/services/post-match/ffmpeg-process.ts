import { spawn } from 'node:child_process';
import { commandDyingWithHost } from '../../../runtime/dies-with-host.js';

/** How much of FFmpeg's error output a failure message carries. */
export const FAILURE_OUTPUT_CHARS = 500;
/** Kept of the error output while a run goes on: enough for its head and for probes. */
const STDERR_KEPT_CHARS = 64 * 1024;

export interface FfmpegProcessOptions {
  /** The run is killed this long after its start and then counts as failed. */
  timeoutMs: number;
  /** Collect standard output, failing the run past this many bytes; absent: ignored. */
  maxStdoutBytes?: number;
  /** Ends the run: FFmpeg is killed and the run fails once it is gone. */
  signal?: AbortSignal;
}

export interface FfmpegProcessResult {
  stdout: Buffer;
  /** The start of its error output. */
  stderr: string;
}

/** A failed run: the process error's message, then " — " and the start of FFmpeg's error output when it wrote any. */
export class FfmpegProcessError extends Error {
  constructor(
    reason: string,
    readonly stderr: string,
  ) {
    super(stderr === '' ? reason : `${reason} \u2014 ${stderr.slice(0, FAILURE_OUTPUT_CHARS)}`);
    this.name = 'FfmpegProcessError';
  }
}

/**
 * Runs FFmpeg once with an argument list, never through a shell and without
 * a console window, within its time limit; fails on a start failure, an
 * error exit, the time limit or its signal, always after the process is
 * gone, so no one reads a file FFmpeg still holds. It is killed when the
 * host dies: a cut or a read that no one waits for any more is only half a file.
 */
export function runFfmpegProcess(ffmpegPath: string, args: readonly string[], options: FfmpegProcessOptions): Promise<FfmpegProcessResult> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(new FfmpegProcessError(stoppedReason(signal), ''));
  return new Promise((resolve, reject) => {
    let stderr = '';
    const stdoutChunks: Buffer[] = [];
    let stdoutBytes = 0;
    let failure: string | undefined;
    let settled = false;
    const command = commandDyingWithHost(ffmpegPath, args, 'KILL');
    const child = spawn(command.program, command.args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false, windowsHide: true });
    const timer = setTimeout(() => {
      failure ??= `FFmpeg ran past its limit of ${options.timeoutMs} ms`;
      child.kill('SIGKILL');
    }, options.timeoutMs);
    const stop = () => {
      failure ??= stoppedReason(signal!);
      child.kill('SIGKILL');
    };
    signal?.addEventListener('abort', stop, { once: true });
    const finish = (error: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      if (error) reject(new FfmpegProcessError(error, stderr));
      else resolve({ stdout: Buffer.concat(stdoutChunks), stderr });
    };
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < STDERR_KEPT_CHARS) stderr += chunk.slice(0, STDERR_KEPT_CHARS - stderr.length);
    });
    child.stdout.on('data', (chunk: Buffer) => {
      if (options.maxStdoutBytes === undefined) return;
      stdoutBytes += chunk.length;
      if (stdoutBytes > options.maxStdoutBytes) {
        failure ??= `FFmpeg wrote more than ${options.maxStdoutBytes} bytes`;
        child.kill('SIGKILL');
        return;
      }
      stdoutChunks.push(chunk);
    });
    child.once('error', (error) => {
      failure ??= error.message;
      // A program that never started emits no close on some platforms.
      if (child.pid === undefined) finish(failure);
    });
    child.once('close', (code, signal) => {
      if (failure) finish(failure);
      else if (code !== 0) finish(signal ? `FFmpeg was ended by ${signal}` : `FFmpeg exited with code ${code}`);
      else finish(undefined);
    });
  });
}

function stoppedReason(signal: AbortSignal): string {
  const reason: unknown = signal.reason;
  return `FFmpeg was stopped: ${reason instanceof Error ? reason.message : String(reason)}`;
}

/**
 * A local file as FFmpeg's input: only its file protocol may open it, so a
 * path that reads as an address ("http://…", "concat:…") is refused, not fetched.
 */
export function localFileInput(file: string): string[] {
  return ['-protocol_whitelist', 'file', '-i', file];
}

/**
 * FFmpeg's error output for "-i file": it ends with an error since no output
 * is named, so only what it wrote counts. Fails only when its signal stopped
 * it; nothing started gives "".
 */
export async function ffmpegProbeOutput(ffmpegPath: string, file: string, timeoutMs: number, signal?: AbortSignal): Promise<string> {
  try {
    return (await runFfmpegProcess(ffmpegPath, localFileInput(file), { timeoutMs, signal })).stderr;
  } catch (error) {
    signal?.throwIfAborted();
    return error instanceof FfmpegProcessError ? error.stderr : '';
  }
}

/** Seconds with exactly three decimals, as FFmpeg's time options take them. */
export function ffmpegSeconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}
