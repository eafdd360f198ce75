import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** The file name the engine looks for in its cache folder. */
export const OCR_MODEL_FILE = 'eng.traineddata';
/** SHA-256 of the English LSTM model (`4.0.0_best_int`, gzip), the only model the engine loads. */
export const OCR_MODEL_SHA256 = '45b4cb346724ac1774f1c36f42f182b887bcdb28ebe63e6fff90ac41f3fcff91';
export const DEFAULT_OCR_MODEL_URL = 'https://cdn.jsdelivr.net/npm/@tesseract.js-data/eng@1.0.0/4.0.0_best_int/eng.traineddata.gz';
/** Setting: where the model is fetched from when the cache has none. */
export const OCR_MODEL_URL_VARIABLE = 'KORVANE_OCR_MODEL_URL';

const MODEL_FETCH_TIMEOUT_MS = 120_000;
const MODEL_MAX_BYTES = 64 * 1024 * 1024;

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

async function readIfPresent(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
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

/** Worker script and engine core from the installed packages, never from a network address. */
function installedEnginePaths(): { workerPath: string; corePath: string } {
  const require = createRequire(import.meta.url);
  return {
    workerPath: join(dirname(require.resolve('tesseract.js/package.json')), 'src', 'worker-script', 'node', 'index.js'),
    corePath: dirname(require.resolve('tesseract.js-core/package.json')),
  };
}

interface PoolWorker {
  worker: Worker;
  /** The whitelist last set on this worker; absent at first. */
  whitelist: string | undefined;
}

/**
 * A small pool of Tesseract workers (English, LSTM only, one text line per
 * image), started together on first need. Setting a worker's whitelist and
 * recognising one image is one step: a request holds its worker for both, so
 * two analyses that overlap never read with each other's whitelist.
 */
export class OcrEngine {
  private readonly idle: PoolWorker[] = [];
  private readonly waiting: ((worker: PoolWorker) => void)[] = [];
  private readonly all: PoolWorker[] = [];

  private constructor() {}

  static async start(options: OcrEngineOptions): Promise<OcrEngine> {
    await ensureOcrModel(options.cacheFolder, options.modelUrl);
    const engine = new OcrEngine();
    const paths = installedEnginePaths();
    const count = Math.max(1, Math.floor(options.workerCount ?? defaultOcrWorkerCount()));
    // Started side by side, each loading its own model; a pool missing one is no pool.
    const started = await Promise.allSettled(Array.from({ length: count }, () => OcrEngine.startWorker(options.cacheFolder, paths)));
    for (const outcome of started) if (outcome.status === 'fulfilled') engine.all.push(outcome.value);
    engine.idle.push(...engine.all);
    const failed = started.find((outcome) => outcome.status === 'rejected');
    if (failed) {
      await engine.terminate();
      throw failed.reason;
    }
    return engine;
  }

  private static async startWorker(cacheFolder: string, paths: { workerPath: string; corePath: string }): Promise<PoolWorker> {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      ...paths,
      // The verified file is read from the cache; the fallback is the same
      // local folder, so the engine has no address to fetch from.
      cachePath: cacheFolder,
      langPath: cacheFolder,
      cacheMethod: 'readOnly',
      gzip: true,
      logger: () => undefined,
    });
    try {
      // The engine's statistics dumps on empty crops would otherwise fill the host's output.
      await worker.setParameters({ debug_file: '/dev/null' });
    } catch (error) {
      await worker.terminate().catch(() => undefined);
      throw error;
    }
    return { worker, whitelist: undefined };
  }

  get workerCount(): number {
    return this.all.length;
  }

  /** One image: a file path or the bytes of an image file (PNG, PGM). */
  async recognize(image: string | Buffer, whitelist: string): Promise<OcrReading> {
    const entry = await this.acquire();
    try {
      if (entry.whitelist !== whitelist) {
        await entry.worker.setParameters({ tessedit_char_whitelist: whitelist, tessedit_pageseg_mode: PSM.SINGLE_LINE });
        entry.whitelist = whitelist;
      }
      const { data } = await entry.worker.recognize(
        image,
        {},
        { text: true, blocks: false, layoutBlocks: false, hocr: false, tsv: false, box: false, unlv: false, osd: false },
      );
      return { text: data.text ?? '', confidence: typeof data.confidence === 'number' ? data.confidence : 0 };
    } finally {
      this.release(entry);
    }
  }

  async terminate(): Promise<void> {
    const workers = this.all.splice(0);
    this.idle.length = 0;
    await Promise.allSettled(workers.map((entry) => entry.worker.terminate()));
  }

  private acquire(): Promise<PoolWorker> {
    const free = this.idle.pop();
    if (free) return Promise.resolve(free);
    if (this.all.length === 0) return Promise.reject(new Error('OCR engine was terminated'));
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(entry: PoolWorker): void {
    if (!this.all.includes(entry)) return;
    const next = this.waiting.shift();
    if (next) next(entry);
    else this.idle.push(entry);
  }
}
