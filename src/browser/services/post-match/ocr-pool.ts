import type { OcrEngine, OcrReading } from './ocr-engine.js';

/** A reading its pool's process has not answered in this long fails, and the process, stuck, is replaced. */
export const OCR_READING_TIMEOUT_MS = 30_000;
/** Readings waiting for a worker past this many fail at once. */
export const OCR_QUEUE_LIMIT = 256;

/** No pool to read with: its start failed, or its process died again right after its replacement. */
export class OcrUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OcrUnavailableError';
  }
}

interface Reading {
  image: string | Buffer;
  whitelist: string;
  /** Sent again once already, after the process it was sent to died. */
  requeued: boolean;
  settled: boolean;
  resolve(reading: OcrReading): void;
  reject(error: unknown): void;
  signal?: AbortSignal;
}

const errorOf = (reason: unknown): Error => (reason instanceof Error ? reason : new Error(String(reason)));

/**
 * The one OCR pool process of the host, supervised: started on first need,
 * never more than one alive (a new one starts only once the last is gone),
 * fed no more readings at a time than it has workers. When its process dies
 * it is replaced once: the readings it held go to the one new process, each
 * at most once more; if the new one dies too before it answered anything,
 * OCR is off until the pool ends. A reading not answered within its
 * time-out fails and the process, stuck, is replaced.
 */
export class OcrPool {
  private engine: OcrEngine | undefined;
  private starting: Promise<void> | undefined;
  private ending: Promise<void> | undefined;
  private waiting: Reading[] = [];
  /** Readings the process holds, by the process they went to; each holds a worker until it is answered. */
  private readonly sent = new Map<Reading, OcrEngine>();
  private deathsInARow = 0;
  private off: OcrUnavailableError | undefined;
  /**
   * The unsettled readings of each signal, under its one abort listener: an
   * analysis reads many frames at once on one signal, and a listener per
   * reading piles past the signal's listener limit.
   */
  private readonly watched = new Map<AbortSignal, { readings: Set<Reading>; onAbort: () => void }>();

  constructor(
    private readonly startEngine: () => Promise<OcrEngine>,
    private readonly readingTimeoutMs: number = OCR_READING_TIMEOUT_MS,
    private readonly queueLimit: number = OCR_QUEUE_LIMIT,
  ) {}

  /** Workers of the process that runs now; 0 when none does. */
  get workerCount(): number {
    return this.engine?.alive ? this.engine.workerCount : 0;
  }

  /** One image, read with the whitelist; its signal drops it from the queue, or stops waiting for its answer. */
  recognize(image: string | Buffer, whitelist: string, signal?: AbortSignal): Promise<OcrReading> {
    if (signal?.aborted) return Promise.reject(errorOf(signal.reason));
    if (this.off) return Promise.reject(this.off);
    if (this.waiting.length >= this.queueLimit) return Promise.reject(new Error(`the OCR queue is full: ${this.queueLimit} readings wait already`));
    return new Promise<OcrReading>((resolve, reject) => {
      const reading: Reading = { image, whitelist, requeued: false, settled: false, resolve, reject, signal };
      if (signal) this.watch(signal, reading);
      this.waiting.push(reading);
      this.pump();
    });
  }

  /**
   * Ends the process and waits until it is gone; what it held or what waited
   * fails. A reading asked for meanwhile waits and starts the next process.
   */
  async end(): Promise<void> {
    await this.starting;
    await this.ending;
    const engine = this.engine;
    this.engine = undefined;
    this.deathsInARow = 0;
    this.off = undefined;
    const ended = new Error('the OCR pool was ended');
    for (const reading of [...this.sent.keys(), ...this.waiting.splice(0)]) this.settle(reading, ended);
    this.sent.clear();
    if (!engine) return;
    this.ending = engine.terminate().finally(() => {
      this.ending = undefined;
      this.pump();
    });
    await this.ending;
  }

  private pump(): void {
    this.waiting = this.waiting.filter((reading) => !reading.settled);
    if (this.waiting.length === 0 || this.starting || this.ending) return;
    const engine = this.engine;
    if (!engine) {
      this.starting = this.start().finally(() => {
        this.starting = undefined;
        this.pump();
      });
      return;
    }
    while (this.waiting.length > 0 && this.sent.size < engine.workerCount) this.send(this.waiting.shift()!, engine);
  }

  private async start(): Promise<void> {
    let engine: OcrEngine;
    try {
      engine = await this.startEngine();
    } catch (error) {
      // Nothing to read with: what waits fails, and the next reading tries again.
      const unavailable = new OcrUnavailableError(`the OCR pool failed to start: ${errorOf(error).message}`, { cause: error });
      for (const reading of this.waiting.splice(0)) this.settle(reading, unavailable);
      return;
    }
    this.engine = engine;
    void engine.gone.then(() => this.died(engine));
  }

  private send(reading: Reading, engine: OcrEngine): void {
    this.sent.set(reading, engine);
    const timer = setTimeout(() => this.timedOut(reading, engine), this.readingTimeoutMs);
    timer.unref?.();
    engine.recognize(reading.image, reading.whitelist).then(
      (answer) => {
        clearTimeout(timer);
        if (this.sent.get(reading) !== engine) return;
        this.sent.delete(reading);
        this.deathsInARow = 0;
        this.settle(reading, answer);
        this.pump();
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (this.sent.get(reading) !== engine) return;
        // Its process died: the death sends it on or fails it, with the others it held.
        if (!engine.alive) return this.died(engine);
        this.sent.delete(reading);
        this.settle(reading, errorOf(error));
        this.pump();
      },
    );
  }

  private timedOut(reading: Reading, engine: OcrEngine): void {
    if (this.sent.get(reading) !== engine) return;
    this.sent.delete(reading);
    this.settle(reading, new Error(`the OCR reading was not answered within ${this.readingTimeoutMs} ms`));
    // A worker that does not answer holds its place for good.
    console.warn(`[vod-analysis] an OCR reading was not answered within ${this.readingTimeoutMs} ms: the OCR pool's process is replaced`);
    void engine.kill();
  }

  private died(engine: OcrEngine): void {
    if (this.engine !== engine) return;
    this.engine = undefined;
    this.deathsInARow += 1;
    const held = [...this.sent].filter(([, on]) => on === engine).map(([reading]) => reading);
    for (const reading of held) this.sent.delete(reading);
    if (this.deathsInARow > 1) {
      this.off = new OcrUnavailableError("the OCR pool's process died again right after its replacement: OCR stays off until the pool ends");
      console.error(`[vod-analysis] ${this.off.message}`);
      for (const reading of [...held, ...this.waiting.splice(0)]) this.settle(reading, this.off);
      return;
    }
    const again = held.filter((reading) => !reading.settled && !reading.requeued);
    for (const reading of held) if (reading.requeued) this.settle(reading, new Error("the OCR pool's process died twice under this reading"));
    for (const reading of again) reading.requeued = true;
    console.warn(`[vod-analysis] the OCR pool's process ended; ${again.length} reading(s) it held go to its one replacement`);
    this.waiting.unshift(...again);
    this.pump();
  }

  private watch(signal: AbortSignal, reading: Reading): void {
    let entry = this.watched.get(signal);
    if (!entry) {
      const readings = new Set<Reading>();
      const onAbort = () => {
        for (const one of readings) this.settle(one, errorOf(signal.reason));
      };
      entry = { readings, onAbort };
      this.watched.set(signal, entry);
      signal.addEventListener('abort', onAbort, { once: true });
    }
    entry.readings.add(reading);
  }

  private unwatch(reading: Reading): void {
    const signal = reading.signal;
    const entry = signal && this.watched.get(signal);
    if (!entry) return;
    entry.readings.delete(reading);
    if (entry.readings.size > 0) return;
    this.watched.delete(signal);
    signal.removeEventListener('abort', entry.onAbort);
  }

  private settle(reading: Reading, outcome: OcrReading | Error): void {
    if (reading.settled) return;
    reading.settled = true;
    this.unwatch(reading);
    if (outcome instanceof Error) reading.reject(outcome);
    else reading.resolve(outcome);
  }
}
