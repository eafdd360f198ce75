import { discardBody } from './answer-body.js';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** As many hops as fetch itself follows. */
const MAX_REDIRECTS = 20;

/** Raised for a redirect to an origin other than the one asked. */
export class CrossOriginRedirectError extends Error {
  constructor(readonly location: string) {
    super('redirected to another origin');
    this.name = 'CrossOriginRedirectError';
  }
}

/**
 * fetch that follows redirects only within the origin first asked. A
 * redirect elsewhere would hand the request's body (a note, a clip) to
 * whatever address the answer names.
 */
export async function fetchSameOrigin(address: string, init: RequestInit & { body?: string | Uint8Array<ArrayBuffer> }): Promise<Response> {
  const origin = new URL(address).origin;
  let current = address;
  let request = init;
  for (let hop = 0; ; hop++) {
    const response = await fetch(current, { ...request, redirect: 'manual' });
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await discardBody(response);
    if (hop === MAX_REDIRECTS) throw new TypeError('fetch failed: too many redirects');
    const next = new URL(location, current);
    if (next.origin !== origin) throw new CrossOriginRedirectError(next.href);
    current = next.href;
    request = redirectedRequest(request, response.status);
  }
}

/** What fetch itself does: 303, and 301 or 302 after a POST, turn into a GET without a body. */
function redirectedRequest<T extends RequestInit>(request: T, status: number): T {
  const method = (request.method ?? 'GET').toUpperCase();
  const becomesGet = status === 303 ? method !== 'GET' && method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST';
  if (!becomesGet) return request;
  const headers = new Headers(request.headers);
  for (const name of ['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location']) headers.delete(name);
  return { ...request, method: 'GET', body: undefined, headers };
}
