import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { commandDyingWithHost } from '../../../runtime/dies-with-host.js';
import { FILE_CAPS, readGuardedFile } from '../../../runtime/index.js';
import type { OcrPoolAnswer, OcrPoolRequest } from './ocr-pool-records.js';

/** The file name the engine looks for in its cache folder. */
export const OCR_MODEL_FILE = 'eng.traineddata';
/** SHA-256 of the English LSTM model (`4.0.0_best_int`, gzip), the only model the engine loads. */
export const OCR_MODEL_SHA256 = '45b4cb346724ac1774f1c36f42f182b887bcdb28ebe63e6fff90ac41f3fcff91';
export const DEFAULT_OCR_MODEL_URL = 'https://cdn.jsdelivr.net/npm/@tesseract.js-data/eng@1.0.0/4.0.0_best_int/eng.traineddata.gz';
/** Setting: where the model is fetched from when the cache has none. */
export const OCR_MODEL_URL_VARIABLE = 'KORVANE_OCR_MODEL_URL';

const MODEL_FETCH_TIMEOUT_MS = 120_000;
const MODEL_MAX_BYTES = FILE_CAPS['ocr-model'];

export function ocrModelUrlFrom(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[OCR_MODEL_URL_VARIABLE]?.trim();
  return configured ? configured : DEFAULT_OCR_MODEL_URL;
}

export interface OcrEngineOptions {
  /** `<userData>/vod-analysis-ocr-cache` */
  cacheFolder: string;
  modelUrl: string;
  /** Workers in the pool; each holds its own copy of the model (~190 MB). Default: `defaultOcrWorkerCount()`. */
  workerCount?: number;
}

/** Most workers a pool starts: past this the memory costs more than the reading gains. */
export const OCR_WORKERS_MAX = 8;

/** A worker per core but one, so the host and FFmpeg keep a core, and at most `OCR_WORKERS_MAX`. */
export function defaultOcrWorkerCount(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(OCR_WORKERS_MAX, cores - 1));
}

export interface OcrReading {
  text: string;
  /** The engine's mean text confidence, 0 to 100. */
  confidence: number;
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The cached model, or none: missing, refused (a link, a FIFO, past the cap) or unreadable, it is fetched again. */
async function readIfPresent(path: string): Promise<Buffer | null> {
  try {
    return await readGuardedFile(path, 'ocr-model');
  } catch {
    return null;
  }
}

async function fetchModel(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(MODEL_FETCH_TIMEOUT_MS) });
  if (!response.ok || !response.body) throw new Error(`OCR model download from ${url} answered ${response.status}`);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > MODEL_MAX_BYTES) throw new Error(`OCR model download from ${url} is larger than ${MODEL_MAX_BYTES} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * The model in the cache folder, fetched once when missing. Its hash is
 * checked before every use: a torn or foreign file is fetched again, and a
 * download that does not match is never written.
 */
export async function ensureOcrModel(cacheFolder: string, modelUrl: string): Promise<string> {
  await mkdir(cacheFolder, { recursive: true });
  const target = join(cacheFolder, OCR_MODEL_FILE);
  const cached = await readIfPresent(target);
  if (cached && sha256(cached) === OCR_MODEL_SHA256) return target;
  const bytes = await fetchModel(modelUrl);
  const digest = sha256(bytes);
  if (digest !== OCR_MODEL_SHA256) throw new Error(`OCR model from ${modelUrl} has SHA-256 ${digest}, not the pinned ${OCR_MODEL_SHA256}`);
  const partial = `${target}.${process.pid}.partial`;
  try {
    await writeFile(partial, bytes);
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return target;
}

/** The pool's own process: plain JavaScript beside this module, run as it is by the host from source or compiled. */
const POOL_PROCESS = fileURLToPath(new URL('./ocr-pool-process.mjs', import.meta.url));
/** After its "end", the pool's process gets this long to let its workers go before it is killed. */
const END_GRACE_MS = 5_000;

/**
 * A small pool of Tesseract workers (English, LSTM only, one text line per
 * image), started together on first need, in a process of its own: what the
 * workers held goes back to the system when the pool ends, and the process
 * dies with the host. Setting a worker's whitelist and recognising one image
 * is one step, so two analyses that overlap never read with each other's whitelist.
 */
export class OcrEngine {
  private count = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (reading: OcrReading) => void; reject: (error: Error) => void }>();
  private exited = false;
  /** Settles once its process has exited, however it ended. */
  readonly gone: Promise<void>;

  private constructor(private readonly child: ChildProcess) {
    this.gone = new Promise((resolve) => child.once('exit', () => resolve()));
    child.once('exit', (code, signal) => {
      this.exited = true;
      this.count = 0;
      const error = new Error(`OCR engine ended (${signal ?? `exit ${code}`})`);
      for (const request of this.pending.values()) request.reject(error);
      this.pending.clear();
    });
    child.on('message', (answer: OcrPoolAnswer) => {
      if (answer.kind !== 'read' && answer.kind !== 'read-failed') return;
      const request = this.pending.get(answer.id);
      if (!request) return;
      this.pending.delete(answer.id);
      if (answer.kind === 'read') request.resolve({ text: answer.text, confidence: answer.confidence });
      else request.reject(new Error(answer.message));
    });
  }

  static async start(options: OcrEngineOptions): Promise<OcrEngine> {
    await ensureOcrModel(options.cacheFolder, options.modelUrl);
    const count = Math.max(1, Math.floor(options.workerCount ?? defaultOcrWorkerCount()));
    const command = commandDyingWithHost(process.execPath, [POOL_PROCESS], 'KILL');
    const child = spawn(command.program, command.args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], serialization: 'advanced', windowsHide: true, shell: false });
    const engine = new OcrEngine(child);
    const answer = await new Promise<OcrPoolAnswer>((resolve) => {
      child.once('error', (error) => resolve({ kind: 'failed', message: error.message }));
      child.once('exit', (code, signal) => resolve({ kind: 'failed', message: `the OCR pool's process ended (${signal ?? `exit ${code}`})` }));
      child.on('message', function ready(message: OcrPoolAnswer) {
        if (message.kind !== 'ready' && message.kind !== 'failed') return;
        child.off('message', ready);
        resolve(message);
      });
      child.send({ kind: 'start', cacheFolder: options.cacheFolder, count } satisfies OcrPoolRequest);
    });
    if (answer.kind !== 'ready') {
      await engine.terminate();
      throw new Error(`OCR engine failed to start: ${answer.kind === 'failed' ? answer.message : answer.kind}`);
    }
    engine.count = answer.count;
    return engine;
  }

  get workerCount(): number {
    return this.count;
  }

  /** Whether its process still runs; a crashed pool answers every request with a failure. */
  get alive(): boolean {
    return !this.exited;
  }

  /** One image: a file path or the bytes of an image file (PNG, PGM). */
  recognize(image: string | Buffer, whitelist: string): Promise<OcrReading> {
    if (this.exited || this.count === 0) return Promise.reject(new Error('OCR engine was terminated'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.child.send({ kind: 'recognize', id, image, whitelist } satisfies OcrPoolRequest, (error) => {
        if (!error || this.exited) return;
        // The channel is gone, so is the process, whose exit may not have been seen yet: it gets no more
        // readings, and its exit fails every one it held, this one too, as the end of a process.
        this.count = 0;
        this.child.kill('SIGKILL');
      });
    });
  }

  /** Kills its process at once (a worker that stopped answering cannot be asked to end) and waits until it is gone. */
  async kill(): Promise<void> {
    this.count = 0;
    if (this.exited) return;
    this.child.kill('SIGKILL');
    await this.gone;
  }

  /** Ends the pool and waits until its process is gone. */
  async terminate(): Promise<void> {
    this.count = 0;
    if (this.exited) return;
    if (this.child.connected) this.child.send({ kind: 'end' } satisfies OcrPoolRequest, () => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), END_GRACE_MS);
    await this.gone;
    clearTimeout(timer);
  }
}
