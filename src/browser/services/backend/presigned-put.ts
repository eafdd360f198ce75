import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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

/** A PUT's body: its length, and a new stream of exactly that many bytes for each hop, so each hop sends it whole. */
export interface UploadBody {
  byteLength: number;
  stream(): Readable;
}

/** Bytes in memory, as one upload body. */
export function uploadBodyOf(bytes: Uint8Array): UploadBody {
  return { byteLength: bytes.byteLength, stream: () => Readable.from([Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)]) };
}

export interface PresignedPutAnswer {
  status: number;
  /** The answer's body, to quote or drop; its own status means nothing. */
  body: Response;
}

/**
 * PUTs the body to a presigned address, streamed, following redirects by
 * hand and only within the first address's origin; each hop that keeps the
 * PUT streams the body again from its start. Every hop is checked before it is
 * sent (`checkUploadHop`), and a hop to a public host resolves its name
 * through `publicLookup` on the connection itself, so the address checked is
 * the one connected to.
 */
export async function putToPresignedAddress(address: string, upload: UploadBody, options: PresignedPutOptions): Promise<PresignedPutAnswer> {
  let url = parsed(address);
  const origin = url.origin;
  let method = 'PUT';
  let body: UploadBody | undefined = upload;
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

function send(url: URL, method: string, body: UploadBody | undefined, options: PresignedPutOptions, lookup: LookupFunction | undefined): Promise<IncomingMessage> {
  const headers: OutgoingHttpHeaders = body === undefined ? {} : { 'Content-Type': options.contentType, 'Content-Length': body.byteLength };
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // No pooled socket: each upload connects, and so resolves, afresh.
    const outgoing = request(url, { method, headers, signal: options.signal, agent: false, ...(lookup && { lookup }) }, resolve);
    outgoing.on('error', reject);
    if (body === undefined) return void outgoing.end();
    // A body that fails (its file cut shorter) ends the request rather than leave it short of its length.
    pipeline(body.stream(), outgoing).catch(reject);
  });
}

function bodyOf(answer: IncomingMessage, status: number): Response {
  if (NULL_BODY_STATUSES.has(status)) {
    answer.destroy();
    return new Response(null);
  }
  return new Response(Readable.toWeb(answer) as ReadableStream<Uint8Array>);
}
