// @ts-check
// The OCR pool's own process, started by the host's OcrEngine over an IPC
// channel: the Tesseract workers run here, so when the pool ends every byte
// they held goes back to the system with this process (worker threads in the
// host left over 100 MB of it behind). Plain JavaScript, so the compiled host
// runs it as it is; the type check reads its JSDoc types, the channel's
// records among them. It ends when the host asks, or when the host is gone.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM } from 'tesseract.js';

const require = createRequire(import.meta.url);
/** Worker script and engine core from the installed packages, never from a network address. */
const paths = {
  workerPath: join(dirname(require.resolve('tesseract.js/package.json')), 'src', 'worker-script', 'node', 'index.js'),
  corePath: dirname(require.resolve('tesseract.js-core/package.json')),
};

/** @typedef {import('./ocr-pool-records.js').OcrPoolRequest} OcrPoolRequest */
/** @typedef {import('./ocr-pool-records.js').OcrPoolAnswer} OcrPoolAnswer */
/** @typedef {{ worker: import('tesseract.js').Worker, whitelist: string | undefined }} PoolWorker */
/** @typedef {{ text: string, confidence: number }} Reading */

/** @type {PoolWorker[]} */
const all = [];
/** @type {PoolWorker[]} */
const idle = [];
/** @type {((entry: PoolWorker) => void)[]} */
const waiting = [];

/**
 * @param {string} cacheFolder
 * @returns {Promise<PoolWorker>}
 */
async function startWorker(cacheFolder) {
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

/** @param {Extract<OcrPoolRequest, { kind: 'start' }>} request */
async function start({ cacheFolder, count }) {
  // Started side by side, each loading its own model; a pool missing one is no pool.
  const started = await Promise.allSettled(Array.from({ length: count }, () => startWorker(cacheFolder)));
  for (const outcome of started) if (outcome.status === 'fulfilled') all.push(outcome.value);
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  idle.push(...all);
}

/** @returns {Promise<PoolWorker>} */
function acquire() {
  const free = idle.pop();
  if (free) return Promise.resolve(free);
  return new Promise((resolve) => waiting.push(resolve));
}

/** @param {PoolWorker} entry */
function release(entry) {
  const next = waiting.shift();
  if (next) next(entry);
  else idle.push(entry);
}

/**
 * Setting a worker's whitelist and reading one image is one step: overlapping requests never read with each other's whitelist.
 * @param {string | Uint8Array} image
 * @param {string} whitelist
 * @returns {Promise<Reading>}
 */
async function recognize(image, whitelist) {
  const entry = await acquire();
  try {
    if (entry.whitelist !== whitelist) {
      await entry.worker.setParameters({ tessedit_char_whitelist: whitelist, tessedit_pageseg_mode: PSM.SINGLE_LINE });
      entry.whitelist = whitelist;
    }
    const input = typeof image === 'string' ? image : Buffer.from(image.buffer, image.byteOffset, image.byteLength);
    const { data } = await entry.worker.recognize(
      input,
      {},
      { text: true, blocks: false, layoutBlocks: false, hocr: false, tsv: false, box: false, unlv: false, osd: false },
    );
    return { text: data.text ?? '', confidence: typeof data.confidence === 'number' ? data.confidence : 0 };
  } finally {
    release(entry);
  }
}

async function end() {
  await Promise.allSettled(all.map((entry) => entry.worker.terminate()));
  process.exit(0);
}

/** @param {OcrPoolAnswer} message */
const send = (message) => process.send?.(message);
/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

process.on('disconnect', () => process.exit(0));
process.on('message', (/** @type {OcrPoolRequest | undefined} */ message) => {
  switch (message?.kind) {
    case 'start':
      start(message).then(
        () => send({ kind: 'ready', count: all.length }),
        (error) => send({ kind: 'failed', message: messageOf(error) }),
      );
      return;
    case 'recognize':
      recognize(message.image, message.whitelist).then(
        (reading) => send({ kind: 'read', id: message.id, ...reading }),
        (error) => send({ kind: 'read-failed', id: message.id, message: messageOf(error) }),
      );
      return;
    case 'end':
      void end();
      return;
  }
});
