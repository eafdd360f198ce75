import type { LookupFunction } from 'node:net';
import type {
  AccountsAnswer,
  AddNoteAnswer,
  ChatFeedback,
  ChatHistoryAnswer,
  ChatHistoryMessage,
  DesktopPersonalBenchmarks,
  DeviceAuthPoll,
  DeviceAuthStart,
  FocusAreaAction,
  FocusAreasAnswer,
  FocusAreaUpdateAnswer,
  GameAccount,
  GameId,
  GepEventBatch,
  InitClipUploadBody,
  InitClipUploadResult,
  KorvaneFocusArea,
  MarvelRivalsRecord,
  MatchNote,
  MatchSummaries,
  MatchSummariesAnswer,
  NotesAnswer,
  PregameNote,
  SessionRecapAnswer,
  VodExtractionUploadBody,
} from '../../../common/coaching-service-records.js';
import { AnswerTooLargeError, discardBody, quotedBodyText, readBodyWithin, redactToken, withoutToken } from './answer-body.js';
import { apiBaseUrl } from './api-base-url.js';
import { JsonLineSplitter, LineTooLongError } from './json-line-splitter.js';
import { CrossOriginRedirectError, fetchSameOrigin } from './same-origin-fetch.js';
import { hostRejectedTokens } from './rejected-tokens.js';
import { putToPresignedAddress, TooManyRedirectsError, uploadBodyOf, type UploadBody } from './presigned-put.js';
import { publicOnlyLookup, UploadAddressError, type HostLookup } from './upload-address.js';

/**
 * Time and size limits. Without the time limits one stalled connection would
 * hold the upload pass or the game-data flush forever, and every later upload
 * of the run with it; without the size limits one answer could fill memory.
 */
export interface BackendApiLimits {
  /** Whole exchange of one JSON request. */
  requestMs: number;
  /** The clip PUT gets this much plus the time its size needs at `putMinBytesPerSecond`. */
  putBaseMs: number;
  putMinBytesPerSecond: number;
  /** Longest silence of the chat stream between chunks (a long answer is fine). */
  streamSilenceMs: number;
  /** Longest chat answer in all, however steadily its chunks come: a stream that never ends is ended. */
  streamTotalMs: number;
  /** Largest JSON answer read; a larger one fails the call unread. */
  maxAnswerBytes: number;
  /** How much of an error answer's text a failure quotes. */
  maxQuotedBodyChars: number;
  /** Longest line of the chat stream; a longer one ends the stream. */
  maxChatLineChars: number;
}

/** The JSON answer cap in bytes, when the default does not suit. */
export const MAX_ANSWER_BYTES_VARIABLE = 'KORVANE_API_MAX_ANSWER_BYTES';
export const DEFAULT_MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** The answer cap the variable sets, or the default for a value that is no positive whole number. */
export function maxAnswerBytesFrom(env: Record<string, string | undefined>): number {
  const text = env[MAX_ANSWER_BYTES_VARIABLE];
  const value = text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_MAX_ANSWER_BYTES;
}

/** The failure of a chat answer the player stopped. */
export const CHAT_SEND_STOPPED = 'chat send stopped';

export const DEFAULT_BACKEND_API_LIMITS: BackendApiLimits = {
  requestMs: 30_000,
  putBaseMs: 30_000,
  putMinBytesPerSecond: 256 * 1024,
  streamSilenceMs: 120_000,
  streamTotalMs: 600_000,
  maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
  maxQuotedBodyChars: 500,
  maxChatLineChars: 1024 * 1024,
};

export interface BackendApiClientOptions {
  /** Replaces the process-wide base address (tests only). */
  baseUrl?: string;
  limits?: Partial<BackendApiLimits>;
  /** Resolves the host names of upload addresses; tests stand in for DNS with it. */
  hostLookup?: HostLookup;
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** A JSON text. */
  body?: string;
  token?: string;
  headers?: Record<string, string>;
}

type QueryValue = readonly [name: string, value: string];

/** Percent-encodes as a URI component; parameters keep the order given. */
export function encodeQuery(params: readonly QueryValue[]): string {
  if (params.length === 0) return '';
  return `?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/**
 * An id as one path segment. Encoding alone leaves "." and "..", which URL
 * parsing resolves away, so such an id could reach another endpoint.
 */
export function pathSegment(id: string): string {
  const segment = encodeURIComponent(id);
  if (segment === '' || segment === '.' || segment === '..') throw new Error(`not a valid id: "${id}"`);
  return segment;
}

/**
 * The Authorization value of a token. The fetch layer quotes a value it
 * refuses (CR, LF or NUL) in its error, which pages and logs would show.
 */
export function bearerHeader(token: string): string {
  if (/[\0\r\n]/.test(token)) throw new Error('The stored token cannot be sent as a bearer token');
  return `Bearer ${token}`;
}

/** The only road from the host to the coaching service. Holds no state. */
export class BackendApiClient {
  private readonly baseUrlOverride: string | undefined;
  private readonly limits: BackendApiLimits;
  private readonly publicLookup: LookupFunction;

  constructor(options: BackendApiClientOptions = {}) {
    this.baseUrlOverride = options.baseUrl;
    this.publicLookup = publicOnlyLookup(options.hostLookup);
    this.limits = { ...DEFAULT_BACKEND_API_LIMITS, maxAnswerBytes: maxAnswerBytesFrom(process.env), ...options.limits };
  }

  private quotedBody(response: Response, token?: string): Promise<string> {
    return quotedBodyText(response, this.limits.maxQuotedBodyChars, token);
  }

  private get baseUrl(): string {
    return this.baseUrlOverride ?? apiBaseUrl();
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = bearerHeader(options.token);
    // Header names match in any letter case, so an extra one replaces ours.
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
      headers[name] = value;
    }

    const limitMs = this.limits.requestMs;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    try {
      const response = await fetchSameOrigin(this.baseUrl + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: abort.signal,
      });
      if (!response.ok) {
        if (response.status === 401 && options.token) hostRejectedTokens.report(options.token);
        throw new Error(`${path} failed: ${response.status} ${await this.quotedBody(response, options.token)}`);
      }
      return parseAnswer(new TextDecoder('utf-8').decode(await readBodyWithin(response, this.limits.maxAnswerBytes)), options.token) as T;
    } catch (error) {
      if (abort.signal.aborted) throw new Error(`${path} timed out after ${limitMs} ms`, { cause: error });
      throw withoutToken(ownFailure(path, error), options.token);
    } finally {
      clearTimeout(timer);
    }
  }

  startDeviceAuth(): Promise<DeviceAuthStart> {
    return this.request('/api/desktop/device/start', { method: 'POST' });
  }

  pollDeviceAuth(deviceCode: string, label: string): Promise<DeviceAuthPoll> {
    return this.request('/api/desktop/device/poll', { method: 'POST', body: JSON.stringify({ deviceCode, label }) });
  }

  claimAccount(token: string, game: GameId, externalId: string, displayName: string): Promise<unknown> {
    return this.request('/api/desktop/claim-account', {
      method: 'POST',
      token,
      body: JSON.stringify({ game, externalId, displayName }),
    });
  }

  async listAccounts(token: string, game: GameId): Promise<GameAccount[]> {
    const answer = await this.request<AccountsAnswer>(`/api/desktop/accounts${encodeQuery([['game', game]])}`, { token });
    return answer.accounts;
  }

  async getMatchSummaries(token: string, game: GameId, externalId: string): Promise<MatchSummaries> {
    const answer = await this.request<MatchSummariesAnswer>(
      `/api/desktop/match-summaries${accountQuery(game, externalId)}`,
      { token },
    );
    return { matches: answer.matches, atTokenCap: answer.atTokenCap ?? false };
  }

  async getFocusAreas(token: string, game: GameId, externalId: string): Promise<KorvaneFocusArea[]> {
    const answer = await this.request<FocusAreasAnswer>(`/api/desktop/focus-areas${accountQuery(game, externalId)}`, {
      token,
    });
    return answer.focusAreas;
  }

  updateFocusArea(
    token: string,
    game: GameId,
    externalId: string,
    focusAreaId: string,
    action: FocusAreaAction,
  ): Promise<FocusAreaUpdateAnswer> {
    return this.request('/api/desktop/focus-areas', {
      method: 'PATCH',
      token,
      body: JSON.stringify({ game, externalId, focusAreaId, action }),
    });
  }

  getMarvelRivalsRecord(token: string, game: GameId, externalId: string): Promise<MarvelRivalsRecord> {
    return this.request(`/api/desktop/marvel-rivals-record${accountQuery(game, externalId)}`, { token });
  }

  getMarvelRivalsSessionRecap(token: string, game: GameId, externalId: string): Promise<SessionRecapAnswer> {
    return this.request(`/api/desktop/marvel-rivals-session-recap${accountQuery(game, externalId)}`, { token });
  }

  getPregameNote(token: string, game: GameId, externalId: string, map: string, mode: string): Promise<PregameNote> {
    const query = encodeQuery([
      ['game', game],
      ['externalId', externalId],
      ['map', map],
      ['mode', mode],
    ]);
    return this.request(`/api/desktop/pregame-note${query}`, { token });
  }

  getPersonalBenchmarks(
    token: string,
    game: GameId,
    externalId: string,
    character: string,
  ): Promise<DesktopPersonalBenchmarks> {
    const query = encodeQuery([
      ['game', game],
      ['externalId', externalId],
      ['character', character],
    ]);
    return this.request(`/api/desktop/personal-benchmarks${query}`, { token });
  }

  async getNotes(token: string, game: GameId, externalId: string, externalMatchId: string): Promise<MatchNote[]> {
    const query = encodeQuery([
      ['game', game],
      ['externalId', externalId],
      ['externalMatchId', externalMatchId],
    ]);
    const answer = await this.request<NotesAnswer>(`/api/desktop/notes${query}`, { token });
    return answer.notes;
  }

  async addNote(
    token: string,
    game: GameId,
    externalId: string,
    externalMatchId: string,
    t: number,
    note: string,
  ): Promise<MatchNote> {
    const answer = await this.request<AddNoteAnswer>(`/api/desktop/notes${accountQuery(game, externalId)}`, {
      method: 'POST',
      token,
      body: JSON.stringify({ externalMatchId, t, note }),
    });
    return answer.note;
  }

  async getChatHistory(token: string, game: GameId, externalId: string): Promise<ChatHistoryMessage[]> {
    const answer = await this.request<ChatHistoryAnswer>(`/api/desktop/chat${accountQuery(game, externalId)}`, {
      token,
    });
    return answer.messages;
  }

  /**
   * Streams the coach's answer: each line's JSON value goes to `onEvent` as it
   * arrives. Malformed lines and failures inside `onEvent` are skipped; a
   * transport failure fails the call, and events already handed over stay so.
   * The answer ends after `streamSilenceMs` of silence, after `streamTotalMs`
   * in all, or when `stop` aborts, each failing the call with its own message.
   */
  async sendChatMessageStream(
    token: string,
    game: GameId,
    externalId: string,
    message: string,
    onEvent: (event: unknown) => void,
    stop?: AbortSignal,
  ): Promise<void> {
    const silenceMs = this.limits.streamSilenceMs;
    const totalMs = this.limits.streamTotalMs;
    const abort = new AbortController();
    let ended: string | undefined;
    const end = (why: string): void => {
      ended ??= why;
      abort.abort();
    };
    let timer = setTimeout(() => end(`chat send timed out: no data for ${silenceMs} ms`), silenceMs);
    const rearm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => end(`chat send timed out: no data for ${silenceMs} ms`), silenceMs);
    };
    const overall = setTimeout(() => end(`chat send timed out: the answer took longer than ${totalMs} ms`), totalMs);
    const onStop = (): void => end(CHAT_SEND_STOPPED);
    if (stop?.aborted) onStop();
    stop?.addEventListener('abort', onStop, { once: true });
    const deliver = (event: unknown): void => {
      try {
        onEvent(event);
      } catch {
        // A listener's fault must not end the stream.
      }
    };

    try {
      const response = await fetchSameOrigin(`${this.baseUrl}/api/desktop/chat${accountQuery(game, externalId)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: bearerHeader(token) },
        body: JSON.stringify({ message }),
        signal: abort.signal,
      });
      // Node's fetch gives an empty 200 a body object; Content-Length 0 is no body.
      if (!response.ok || !response.body || response.headers.get('content-length') === '0') {
        if (response.status === 401) hostRejectedTokens.report(token);
        throw new Error(`chat send failed: ${response.status} ${await this.quotedBody(response, token)}`);
      }
      const splitter = new JsonLineSplitter(this.limits.maxChatLineChars);
      const reader = response.body.getReader();
      try {
        for (;;) {
          rearm();
          const { done, value } = await reader.read();
          if (done) break;
          splitter.push(value, deliver);
        }
        splitter.end(deliver);
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      if (ended !== undefined) throw new Error(ended, { cause: error });
      throw withoutToken(ownFailure('chat send', error), token);
    } finally {
      clearTimeout(timer);
      clearTimeout(overall);
      stop?.removeEventListener('abort', onStop);
    }
  }

  async setMessageFeedback(token: string, messageId: string, feedback: ChatFeedback): Promise<void> {
    await this.request(`/api/desktop/chat-messages/${pathSegment(messageId)}/feedback`, {
      method: 'PATCH',
      token,
      body: JSON.stringify({ feedback }),
    });
  }

  async uploadGepEvents(token: string, batch: GepEventBatch, idempotencyKey?: string): Promise<void> {
    await this.request('/api/desktop/gep-events', { method: 'POST', token, body: JSON.stringify(batch), headers: idempotencyHeader(idempotencyKey) });
  }

  initClipUpload(token: string, body: InitClipUploadBody, idempotencyKey?: string): Promise<InitClipUploadResult> {
    return this.request('/api/desktop/clips', { method: 'POST', token, body: JSON.stringify(body), headers: idempotencyHeader(idempotencyKey) });
  }

  /** PUT to the presigned address as issued: only Content-Type, no token; a body given as a stream is streamed on every hop. */
  async putClipBytes(uploadUrl: string, clip: Uint8Array | UploadBody, contentType: string): Promise<void> {
    const body = clip instanceof Uint8Array ? uploadBodyOf(clip) : clip;
    const limits = this.limits;
    const limitMs = limits.putBaseMs + Math.ceil((body.byteLength / limits.putMinBytesPerSecond) * 1000);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    try {
      // The address comes from the service's answer: it must not turn the host against this machine or its network.
      const answer = await putToPresignedAddress(uploadUrl, body, {
        serviceBaseUrl: this.baseUrl,
        contentType,
        signal: abort.signal,
        publicLookup: this.publicLookup,
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(`clip PUT to storage failed: ${answer.status} ${await this.quotedBody(answer.body)}`);
      }
      // The answer is not read; dropping it frees the connection.
      await discardBody(answer.body);
    } catch (error) {
      if (error instanceof UploadAddressError) throw error;
      if (abort.signal.aborted) throw new Error(`clip PUT to storage timed out after ${limitMs} ms`, { cause: error });
      throw ownFailure('clip PUT to storage', error);
    } finally {
      clearTimeout(timer);
    }
  }

  async completeClipUpload(token: string, clipId: string): Promise<void> {
    await this.request(`/api/desktop/clips/${pathSegment(clipId)}/complete`, { method: 'POST', token });
  }

  async uploadVodExtraction(token: string, body: VodExtractionUploadBody, idempotencyKey?: string): Promise<void> {
    await this.request('/api/desktop/vod-extractions', { method: 'POST', token, body: JSON.stringify(body), headers: idempotencyHeader(idempotencyKey) });
  }
}

/** The header by which the service tells a repeated upload from a new one. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function idempotencyHeader(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key };
}

function accountQuery(game: GameId, externalId: string): string {
  return encodeQuery([
    ['game', game],
    ['externalId', externalId],
  ]);
}

/**
 * The answer's JSON value. The parser's error quotes a stretch of the text,
 * which can hold a piece of an echoed token too short to be found in the
 * message afterwards, so the error comes from the text without the token.
 */
function parseAnswer(text: string, token: string | undefined): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const clean = redactToken(text, token);
    if (clean !== text) {
      JSON.parse(clean);
      // eslint-disable-next-line preserve-caught-error -- the parser's error quotes the token
      throw new SyntaxError('Unexpected answer: not valid JSON');
    }
    throw error;
  }
}

/**
 * The client's own failures as "<what> failed: <reason>"; the parser's and
 * the transport's errors pass on as they are.
 */
function ownFailure(what: string, error: unknown): unknown {
  const own = error instanceof AnswerTooLargeError || error instanceof CrossOriginRedirectError || error instanceof LineTooLongError || error instanceof TooManyRedirectsError;
  return own ? new Error(`${what} failed: ${error.message}`) : error;
}
