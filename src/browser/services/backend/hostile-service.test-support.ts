import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type HostileHandler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/**
 * A service on loopback that answers as an attacker would: every request goes
 * to the handler a test sets. It counts what it sends, so a test can tell
 * the client stopped reading.
 */
export class HostileService {
  private handler: HostileHandler = (_request, response) => response.end('{}');
  /** Every request, in order, with its body. */
  readonly requests: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: string }> = [];
  bytesSent = 0;

  private readonly server: Server;
  url = '';

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        this.requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: body.toString('utf8') });
        this.handler(request, response, body);
      });
    });
  }

  static async start(): Promise<HostileService> {
    const service = new HostileService();
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    service.url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    return service;
  }

  answer(handler: HostileHandler): void {
    this.handler = handler;
    this.requests.length = 0;
    this.bytesSent = 0;
  }

  /**
   * Writes `piece` again and again, `totalBytes` in all, at the pace the
   * client reads; stops when the client goes away. Nothing large is ever
   * held here, so what the test measures is the client's memory.
   */
  stream(response: ServerResponse, piece: Buffer, totalBytes: number): void {
    let left = totalBytes;
    let gone = false;
    response.on('close', () => (gone = true));
    const write = (): void => {
      while (!gone && left > 0) {
        const part = left >= piece.length ? piece : piece.subarray(0, left);
        left -= part.length;
        this.bytesSent += part.length;
        if (!response.write(part)) {
          response.once('drain', write);
          return;
        }
      }
      if (!gone) response.end();
    };
    write();
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The highest rise of heap and buffer memory above the start while `work`
 * runs, sampled every few milliseconds.
 */
export async function peakMemoryRise<T>(work: () => Promise<T>): Promise<{ result: PromiseSettledResult<T>; riseBytes: number }> {
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const start = used();
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 2);
  try {
    const [result] = await Promise.allSettled([work()]);
    peak = Math.max(peak, used());
    return { result: result!, riseBytes: peak - start };
  } finally {
    clearInterval(sampler);
  }
}
