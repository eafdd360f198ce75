import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { CrossOriginRedirectError } from './same-origin-fetch.js';
import { checkUploadHop, UploadAddressError } from './upload-address.js';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Each hop sends the whole clip again; storage that needs more than this is not followed. */
export const MAX_UPLOAD_REDIRECTS = 5;
/** Answers that never carry a body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** Raised for a storage that redirects more often than `MAX_UPLOAD_REDIRECTS`. */
export class TooManyRedirectsError extends Error {
  constructor() {
    super('too many redirects');
    this.name = 'TooManyRedirectsError';
  }
}

export interface PresignedPutOptions {
  serviceBaseUrl: string;
  contentType: string;
  signal: AbortSignal;
  /** How a public host's name is resolved when the request connects: it must refuse what is not public. */
  publicLookup: LookupFunction;
}

export interface PresignedPutAnswer {
  status: number;
  /** The answer's body, to quote or drop; its own status means nothing. */
  body: Response;
}

/**
 * PUTs the bytes to a presigned address, following redirects by hand and
 * only within the first address's origin. Every hop is checked before it is
 * sent (`checkUploadHop`), and a hop to a public host resolves its name
 * through `publicLookup` on the connection itself, so the address checked is
 * the one connected to.
 */
export async function putToPresignedAddress(address: string, bytes: Uint8Array, options: PresignedPutOptions): Promise<PresignedPutAnswer> {
  let url = parsed(address);
  const origin = url.origin;
  let method = 'PUT';
  let body: Uint8Array | undefined = bytes;
  for (let hop = 0; ; hop++) {
    const kind = checkUploadHop(url, options.serviceBaseUrl);
    const answer = await send(url, method, body, options, kind === 'public' ? options.publicLookup : undefined);
    const status = answer.statusCode ?? 0;
    const location = answer.headers.location;
    if (!REDIRECT_STATUSES.has(status) || location === undefined) return { status, body: bodyOf(answer, status) };
    answer.destroy();
    if (hop === MAX_UPLOAD_REDIRECTS) throw new TooManyRedirectsError();
    const next = parsed(location, url);
    if (next.origin !== origin) throw new CrossOriginRedirectError(next.href);
    url = next;
    // As fetch does: a 303 turns the PUT into a GET without a body.
    if (status === 303) {
      method = 'GET';
      body = undefined;
    }
  }
}

function parsed(address: string, base?: URL): URL {
  try {
    return new URL(address, base);
  } catch {
    throw new UploadAddressError('not an address');
  }
}

function send(url: URL, method: string, body: Uint8Array | undefined, options: PresignedPutOptions, lookup: LookupFunction | undefined): Promise<IncomingMessage> {
  const headers: OutgoingHttpHeaders = body === undefined ? {} : { 'Content-Type': options.contentType, 'Content-Length': body.byteLength };
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // No pooled socket: each upload connects, and so resolves, afresh.
    const outgoing = request(url, { method, headers, signal: options.signal, agent: false, ...(lookup && { lookup }) }, resolve);
    outgoing.on('error', reject);
    outgoing.end(body === undefined ? undefined : Buffer.from(body.buffer, body.byteOffset, body.byteLength));
  });
}

function bodyOf(answer: IncomingMessage, status: number): Response {
  if (NULL_BODY_STATUSES.has(status)) {
    answer.destroy();
    return new Response(null);
  }
  return new Response(Readable.toWeb(answer) as ReadableStream<Uint8Array>);
}
