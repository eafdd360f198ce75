import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  isGameId,
  type ChatHistoryMessage,
  type ChatWireEvent,
  type ClaimAccountBody,
  type DeviceAuthPoll,
  type DeviceAuthStart,
  type FocusAreaAction,
  type FocusAreaStatus,
  type GameId,
  type GepEventBatch,
  type InitClipUploadBody,
  type InitClipUploadResult,
  type VodExtractionUploadBody,
} from '../../src/common/coaching-service-records.js';
import {
  CoachingServiceState,
  type ChatScript,
  type ClipRecord,
  type DeviceCodeRecord,
  type FailureRule,
  type ReceivedRequest,
} from './coaching-service-state.js';
import { messageOf } from '../../src/common/json-text.js';
import { buildSessionRecap, sessionMatches } from './session-recap.js';
import { MatchReportWriter, type ReportControls, type ReportStatus } from './match-report-writer.js';
import { DEFAULT_CHAT_REPLY_PIECES, type AccountData } from './seed.js';

export interface CoachingServiceOptions {
  /** 0 (the default) picks a free port. Always bound to 127.0.0.1. */
  port?: number;
  /** Approve every device code by itself after this many polls answered pending. */
  autoApproveAfterPolls?: number;
  /** Lifetime of a device code, in seconds (default 600). */
  deviceExpiresInSeconds?: number;
  /** The sign-in page address handed out with a device code. */
  verificationUrl?: string;
  /** Pause between the chunks of a streamed chat answer (default 5 ms). */
  chunkDelayMs?: number;
  /** How long after a match's uploads are in its report is written (default 0). */
  reportDelayMs?: number;
}

export interface ApproveDeviceOptions {
  /** Only this code; every pending one when left out. */
  deviceCode?: string;
  deny?: boolean;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Handler = (call: Call) => Promise<void> | void;

interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  entry: ReceivedRequest;
  /** Decoded path segments after "/api/desktop/". */
  segments: string[];
}

const API_PREFIX = '/api/desktop/';
const STORAGE_PREFIX = '/storage/clips/';
const CONTROL_PREFIX = '/_stand-in/';
const REPORT_PREFIX = '/reports/';
const FOCUS_ACTIONS: Record<FocusAreaAction, FocusAreaStatus | 'primary'> = {
  work_on_this: 'primary',
  complete: 'resolved',
  silence_recurs: 'silenced_recurs',
  silence_forever: 'silenced_forever',
  unsilence: 'active',
};

/** Starts the stand-in on 127.0.0.1 and resolves once it listens. */
export function startCoachingService(options: CoachingServiceOptions = {}): Promise<CoachingService> {
  return CoachingService.start(options);
}

/** A local stand-in of the coaching service, for tests and the demo. */
export class CoachingService {
  readonly state = new CoachingServiceState();
  private readonly stalled = new Set<ServerResponse>();
  private readonly reportWriter: MatchReportWriter;
  private port = 0;

  private constructor(
    private readonly server: Server,
    private readonly options: CoachingServiceOptions,
  ) {
    this.reportWriter = new MatchReportWriter(this.state, options.reportDelayMs ?? 0, (id) => `${this.url}${REPORT_PREFIX}${encodeURIComponent(id)}`);
  }

  static async start(options: CoachingServiceOptions = {}): Promise<CoachingService> {
    const server = createServer();
    const service = new CoachingService(server, options);
    server.on('request', (req, res) => void service.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    service.port = (server.address() as AddressInfo).port;
    return service;
  }

  /** The origin to use as the client's base address, e.g. http://127.0.0.1:41234. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    this.reportWriter.dispose();
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  /** Every request received since the start or the last reset, in order. */
  received(filter: { method?: string; path?: string } = {}): ReceivedRequest[] {
    return this.state.received.filter(
      (r) => (!filter.method || r.method === filter.method) && (!filter.path || r.path === filter.path),
    );
  }

  /** A bearer token as a completed sign-in would hand out. */
  issueToken(): string {
    return this.state.issueToken();
  }

  /** Approves (or denies) pending device codes; gives the codes it changed. */
  approveDevice(options: ApproveDeviceOptions = {}): string[] {
    const changed: string[] = [];
    for (const device of this.state.devices.values()) {
      if (device.status !== 'pending') continue;
      if (options.deviceCode !== undefined && device.deviceCode !== options.deviceCode) continue;
      if (options.deny) device.status = 'denied';
      else this.approve(device);
      changed.push(device.deviceCode);
    }
    return changed;
  }

  /** Makes the next matching calls fail, stall or answer late. */
  fail(rule: FailureRule): void {
    this.state.failures.push(rule);
  }

  /** The next chat send answers with this stream instead of the default one. */
  scriptChat(script: ChatScript): void {
    this.state.chatScripts.push(script);
  }

  /** What a clip's presigned PUT delivered, once it has. */
  clip(clipId: string): ClipRecord | undefined {
    return this.state.clips.get(clipId);
  }

  /** Holds reports back, or writes them at the token cap, from now on. */
  reports(controls: ReportControls): void {
    this.reportWriter.control(controls);
  }

  /** Whether the report of a match is written, and if not, what it waits for. */
  reportStatus(game: GameId, externalMatchId: string): ReportStatus {
    return this.reportWriter.status(game, externalMatchId);
  }

  /** Back to the seeded data; stalled answers are dropped, tokens stay valid. */
  reset(): void {
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
    this.reportWriter.reset();
    this.state.reset();
  }

  private approve(device: DeviceCodeRecord): void {
    device.status = 'approved';
    device.token = this.state.issueToken();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let entry: ReceivedRequest | undefined;
    try {
      const rawBody = await readBody(req);
      const target = req.url ?? '/';
      const queryAt = target.indexOf('?');
      const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
      const search = queryAt === -1 || queryAt === target.length - 1 ? '' : target.slice(queryAt);
      if (rawPath.startsWith(CONTROL_PREFIX)) {
        await this.handleControl(rawPath.slice(CONTROL_PREFIX.length), req, res, rawBody);
        return;
      }
      entry = this.record(req, rawPath, search, rawBody);
      const path = safeDecode(rawPath);
      const failure = this.state.takeFailure(entry.method, path);
      if (failure?.delayMs !== undefined) {
        await delay(failure.delayMs);
      } else if (failure?.holdAnswer) {
        this.holdAnswer(res);
      } else if (failure) {
        this.answerFailure(res, entry, failure);
        return;
      }
      if (rawPath.startsWith(STORAGE_PREFIX)) {
        this.putClipBytes(entry, res, rawPath.slice(STORAGE_PREFIX.length), rawBody);
        return;
      }
      if (rawPath.startsWith(REPORT_PREFIX) && entry.method === 'GET') {
        this.reportPage(entry, res, safeDecode(rawPath.slice(REPORT_PREFIX.length)));
        return;
      }
      if (!rawPath.startsWith(API_PREFIX)) throw new HttpError(404, 'not found');
      const segments = rawPath.slice(API_PREFIX.length).split('/').map(safeDecode);
      const call: Call = { req, res, entry, segments };
      if (entry.bodyText !== undefined) throw new HttpError(400, 'body is not JSON');
      const route = `${entry.method} ${segments.map((s, i) => (i > 0 && isIdSegment(segments, i) ? ':id' : s)).join('/')}`;
      const handler = this.routes[route];
      if (!handler) throw new HttpError(404, 'not found');
      if (!PUBLIC_ROUTES.has(route) && entry.auth !== 'valid') throw new HttpError(401, 'unauthorized');
      await handler(call);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = messageOf(error);
      if (!res.headersSent) sendJson(res, status, { error: message });
      else res.destroy();
      if (entry && entry.status === undefined) entry.status = status;
    }
  }

  private record(req: IncomingMessage, rawPath: string, search: string, rawBody: Buffer): ReceivedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (name === 'authorization' || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const authorization = req.headers.authorization;
    let auth: ReceivedRequest['auth'] = 'none';
    if (authorization !== undefined) {
      const token = authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
      auth = this.state.tokens.has(token) ? 'valid' : 'invalid';
    }
    const entry: ReceivedRequest = {
      method: req.method ?? 'GET',
      path: rawPath,
      search,
      query: Object.fromEntries(new URLSearchParams(search)),
      headers,
      auth,
      body: undefined,
      bodyBytes: rawBody.length,
    };
    if (rawBody.length > 0 && !rawPath.startsWith(STORAGE_PREFIX)) {
      const text = rawBody.toString('utf8');
      try {
        entry.body = JSON.parse(text);
      } catch {
        entry.bodyText = text;
      }
    }
    this.state.received.push(entry);
    return entry;
  }

  private answerFailure(res: ServerResponse, entry: ReceivedRequest, failure: FailureRule): void {
    if (failure.stall) {
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
      return;
    }
    const status = failure.status ?? 500;
    entry.status = status;
    if (failure.body === undefined) {
      sendJson(res, status, { error: `injected failure ${status}` });
      return;
    }
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(failure.body),
    });
    res.end(failure.body);
  }

  /** The call still takes effect; whatever it answers never leaves. */
  private holdAnswer(res: ServerResponse): void {
    this.stalled.add(res);
    res.on('close', () => this.stalled.delete(res));
    res.writeHead = (() => res) as typeof res.writeHead;
    res.end = (() => res) as typeof res.end;
  }

  /** What an earlier call with the same idempotency key made on this endpoint, if any; else notes what this one makes. */
  private repeatOf(entry: ReceivedRequest, endpoint: string, made: () => string): { repeat: boolean; made: string } {
    const key = entry.headers['idempotency-key'];
    if (key === undefined) return { repeat: false, made: made() };
    const slot = `${endpoint} ${key}`;
    const earlier = this.state.idempotencyKeys.get(slot);
    if (earlier !== undefined) return { repeat: true, made: earlier };
    const fresh = made();
    this.state.idempotencyKeys.set(slot, fresh);
    return { repeat: false, made: fresh };
  }

  private putClipBytes(entry: ReceivedRequest, res: ServerResponse, rest: string, bytes: Buffer): void {
    const clip = this.state.clips.get(safeDecode(rest));
    if (entry.method !== 'PUT' || !clip?.signature) throw new HttpError(404, 'NoSuchUpload');
    // The address carries its own authorisation: the signature and the signed content type.
    if (entry.query.signature !== clip.signature) throw new HttpError(403, 'SignatureDoesNotMatch');
    if (entry.headers['content-type'] !== clip.body.contentType) throw new HttpError(403, 'SignatureDoesNotMatch');
    clip.bytes = bytes;
    clip.contentType = entry.headers['content-type'];
    entry.status = 200;
    res.writeHead(200, { ETag: `"${randomBytes(8).toString('hex')}"`, 'Content-Length': 0 });
    res.end();
  }

  /** The full report page a summary's `reportUrl` names: the write-up in plain HTML. */
  private reportPage(entry: ReceivedRequest, res: ServerResponse, externalMatchId: string): void {
    const summary = this.state.findMatchSummary(externalMatchId);
    if (!summary) throw new HttpError(404, 'unknown match');
    const lines = [
      `<h1>Match ${escapeHtml(summary.externalMatchId)}</h1>`,
      `<p>${escapeHtml(summary.character)} · ${escapeHtml(summary.map)} · ${escapeHtml(summary.mode)} · ${summary.kills}/${summary.deaths}/${summary.assists}</p>`,
      ...[summary.verdict, summary.pattern].filter((text) => text !== undefined).map((text) => `<p>${escapeHtml(text)}</p>`),
      `<ul>${summary.checks.map((check) => `<li>${check.ok ? '✓' : '✕'} ${escapeHtml(check.label)}${check.count ? ` ${escapeHtml(check.count)}` : ''}</li>`).join('')}</ul>`,
    ];
    const html = `<!doctype html><meta charset="utf-8"><title>Match report</title>${lines.join('')}`;
    entry.status = 200;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
    res.end(html);
  }

  private async handleControl(route: string, req: IncomingMessage, res: ServerResponse, rawBody: Buffer): Promise<void> {
    let body: Record<string, unknown> = {};
    try {
      if (rawBody.length > 0) body = JSON.parse(rawBody.toString('utf8')) as Record<string, unknown>;
    } catch {
      throw new HttpError(400, 'body is not JSON');
    }
    const key = `${req.method} ${route}`;
    if (key === 'GET received') return sendJson(res, 200, { requests: this.state.received });
    if (key === 'POST device/approve') {
      const changed = this.approveDevice(body as ApproveDeviceOptions);
      return sendJson(res, 200, { [body.deny ? 'denied' : 'approved']: changed });
    }
    if (key === 'POST fail') {
      if (typeof body.path !== 'string') throw new HttpError(400, 'fail needs a path');
      this.fail(body as unknown as FailureRule);
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST chat-script') {
      const chunks = Array.isArray(body.chunks) ? body.chunks.map(String) : [];
      const decoded = body.encoding === 'base64' ? chunks.map((c) => Buffer.from(c, 'base64')) : chunks;
      const reply = body.reply as ChatScript['reply'];
      this.scriptChat({ chunks: decoded, end: body.end as ChatScript['end'], delayMs: body.delayMs as number | undefined, reply });
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST reports') {
      this.reports(body as ReportControls);
      return sendJson(res, 200, { ok: true });
    }
    if (key === 'POST reset') {
      this.reset();
      return sendJson(res, 200, { ok: true });
    }
    throw new HttpError(404, 'not found');
  }

  private readonly routes: Record<string, Handler> = {
    'POST device/start': ({ res, entry }) => {
      const device: DeviceCodeRecord = {
        deviceCode: randomBytes(16).toString('hex'),
        userCode: userCode(),
        status: 'pending',
        expiresAtMs: Date.now() + (this.options.deviceExpiresInSeconds ?? 600) * 1000,
        polls: 0,
      };
      this.state.devices.set(device.deviceCode, device);
      const answer: DeviceAuthStart = {
        deviceCode: device.deviceCode,
        userCode: device.userCode,
        verificationUrl: this.options.verificationUrl ?? 'https://korvane.example/activate',
        expiresIn: this.options.deviceExpiresInSeconds ?? 600,
      };
      answerJson(res, entry, answer);
    },

    'POST device/poll': ({ res, entry }) => {
      const body = objectBody(entry);
      const device = typeof body.deviceCode === 'string' ? this.state.devices.get(body.deviceCode) : undefined;
      if (!device || Date.now() >= device.expiresAtMs) return answerJson(res, entry, { status: 'expired' });
      if (typeof body.label === 'string') device.label = body.label;
      device.polls += 1;
      const autoAfter = this.options.autoApproveAfterPolls;
      if (device.status === 'pending' && autoAfter !== undefined && device.polls > autoAfter) this.approve(device);
      const answer: DeviceAuthPoll =
        device.status === 'approved' ? { status: 'approved', token: device.token! } : { status: device.status };
      answerJson(res, entry, answer);
    },

    'POST claim-account': ({ res, entry }) => {
      const body = objectBody(entry);
      if (!isGameId(body.game) || typeof body.externalId !== 'string' || typeof body.displayName !== 'string') {
        throw new HttpError(400, 'claim needs game, externalId and displayName');
      }
      this.state.claim(body as unknown as ClaimAccountBody);
      answerJson(res, entry, { ok: true });
    },

    'GET accounts': ({ res, entry }) => {
      const game = entry.query.game;
      if (!isGameId(game)) throw new HttpError(400, 'unknown game');
      answerJson(res, entry, { accounts: this.state.accountsOf(game) });
    },

    'GET match-summaries': ({ res, entry }) => {
      const data = this.account(entry.query);
      answerJson(res, entry, { matches: data.matchSummaries, atTokenCap: data.atTokenCap });
    },

    'GET focus-areas': ({ res, entry }) => {
      answerJson(res, entry, { focusAreas: this.account(entry.query).focusAreas });
    },

    'PATCH focus-areas': ({ res, entry }) => {
      const body = objectBody(entry);
      const data = this.account(body);
      const outcome = FOCUS_ACTIONS[body.action as FocusAreaAction];
      if (!outcome) throw new HttpError(400, 'unknown action');
      const area = data.focusAreas.find((a) => a.id === body.focusAreaId);
      if (!area) throw new HttpError(404, 'unknown focus area');
      if (outcome === 'primary') {
        for (const other of data.focusAreas) other.isPrimary = other === area;
        area.status = 'active';
      } else {
        area.status = outcome;
        if (outcome !== 'active') area.isPrimary = false;
      }
      answerJson(res, entry, { ok: true, title: area.title, status: area.status });
    },

    'GET marvel-rivals-record': ({ res, entry }) => {
      const data = this.account(entry.query);
      answerJson(res, entry, data.marvelRivalsRecord ?? { heroPool: [], mapRecord: [] });
    },

    'GET marvel-rivals-session-recap': ({ res, entry }) => {
      const data = this.account(entry.query);
      const written = buildSessionRecap(sessionMatches(this.state.gepEventBatches, 'marvel-rivals', String(entry.query.externalId)));
      answerJson(res, entry, { recap: data.sessionRecap ?? written });
    },

    'GET pregame-note': ({ res, entry }) => {
      const data = this.account(entry.query);
      const note = data.pregameNotes.get(`${entry.query.map}|${entry.query.mode}`);
      answerJson(res, entry, note ?? { headline: null, summary: null, matchStartedAt: null });
    },

    'GET personal-benchmarks': ({ res, entry }) => {
      const data = this.account(entry.query);
      answerJson(res, entry, data.benchmarks.get(entry.query.character ?? '') ?? { minutes: [] });
    },

    'GET notes': ({ res, entry }) => {
      const data = this.account(entry.query);
      answerJson(res, entry, { notes: data.notes.get(entry.query.externalMatchId ?? '') ?? [] });
    },

    'POST notes': ({ res, entry }) => {
      const data = this.account(entry.query);
      const body = objectBody(entry);
      if (typeof body.externalMatchId !== 'string' || typeof body.t !== 'number' || typeof body.note !== 'string') {
        throw new HttpError(400, 'note needs externalMatchId, t and note');
      }
      const note = { id: randomUUID(), t: body.t, note: body.note };
      data.notes.set(body.externalMatchId, [...(data.notes.get(body.externalMatchId) ?? []), note]);
      answerJson(res, entry, { note });
    },

    'GET chat': ({ res, entry }) => {
      answerJson(res, entry, { messages: this.account(entry.query).chat });
    },

    'POST chat': (call) => this.streamChat(call),

    'PATCH chat-messages/:id/feedback': ({ res, entry, segments }) => {
      const feedback = objectBody(entry).feedback;
      if (feedback !== 'up' && feedback !== 'down' && feedback !== null) throw new HttpError(400, 'bad feedback');
      const message = this.state.findChatMessage(segments[1]!);
      if (!message) throw new HttpError(404, 'unknown message');
      message.feedback = feedback;
      answerJson(res, entry, { ok: true });
    },

    'POST gep-events': ({ res, entry }) => {
      const batch = objectBody(entry) as unknown as GepEventBatch;
      this.account(batch as unknown as Record<string, unknown>);
      if (!Array.isArray(batch.events)) throw new HttpError(400, 'batch needs events');
      // A repeated batch is acknowledged as the first one was, and kept once.
      this.repeatOf(entry, 'gep-events', () => String(this.state.gepEventBatches.push(batch) - 1));
      this.reportWriter.noteUpload(batch.game, batch.externalId, batch.externalMatchId);
      answerJson(res, entry, { ok: true, received: batch.events.length });
    },

    'POST clips': ({ res, entry }) => {
      const body = objectBody(entry) as unknown as InitClipUploadBody;
      this.account(body as unknown as Record<string, unknown>);
      if (body.hasVideo !== false && typeof body.contentType !== 'string') throw new HttpError(400, 'a clip with video needs contentType');
      // A repeat answers the clip it made the first time, with a fresh upload address.
      const { made: clipId } = this.repeatOf(entry, 'clips', () => {
        const fresh: ClipRecord = { clipId: randomUUID(), body, completed: false };
        this.state.clips.set(fresh.clipId, fresh);
        return fresh.clipId;
      });
      const clip = this.state.clips.get(clipId)!;
      const answer: InitClipUploadResult = { clipId };
      if (clip.body.hasVideo !== false) {
        clip.signature = randomBytes(16).toString('hex');
        answer.uploadUrl = `${this.url}${STORAGE_PREFIX}${clip.clipId}?expires=900&signature=${clip.signature}`;
      }
      this.reportWriter.noteUpload(clip.body.game, clip.body.externalId, clip.body.externalMatchId);
      answerJson(res, entry, answer);
    },

    'POST clips/:id/complete': ({ res, entry, segments }) => {
      const clip = this.state.clips.get(segments[1]!);
      if (!clip) throw new HttpError(404, 'unknown clip');
      if (clip.signature && !clip.bytes) throw new HttpError(409, 'clip bytes not uploaded');
      clip.completed = true;
      this.reportWriter.noteUpload(clip.body.game, clip.body.externalId, clip.body.externalMatchId);
      answerJson(res, entry, { ok: true });
    },

    'POST vod-extractions': ({ res, entry }) => {
      const body = objectBody(entry) as unknown as VodExtractionUploadBody;
      this.account(body as unknown as Record<string, unknown>);
      this.repeatOf(entry, 'vod-extractions', () => String(this.state.vodExtractions.push(body) - 1));
      this.reportWriter.noteUpload(body.game, body.externalId, body.externalMatchId);
      answerJson(res, entry, { ok: true });
    },
  };

  /** The player's account named by `game` and `externalId`; 404 when it is not theirs. */
  private account(source: Record<string, unknown>): AccountData {
    const { game, externalId } = source;
    if (!isGameId(game)) throw new HttpError(400, 'unknown game');
    if (typeof externalId !== 'string' || externalId === '') throw new HttpError(400, 'externalId missing');
    const data = this.state.accountData(game, externalId);
    if (!data) throw new HttpError(404, 'unknown account');
    return data;
  }

  private async streamChat({ res, entry }: Call): Promise<void> {
    const data = this.account(entry.query);
    const message = objectBody(entry).message;
    if (typeof message !== 'string') throw new HttpError(400, 'message missing');
    data.chat.push({ id: randomUUID(), role: 'user', content: message, feedback: null });

    const script = this.state.chatScripts.shift() ?? this.defaultAnswer(entry.query.game as GameId, data);
    if (script.reply) data.chat.push({ id: script.reply.id, role: 'assistant', content: script.reply.content, feedback: null });
    const pause = script.delayMs ?? this.options.chunkDelayMs ?? 5;
    entry.status = 200;
    res.writeHead(200, { 'Content-Type': 'application/x-ndjson; charset=utf-8', 'Cache-Control': 'no-store' });
    res.flushHeaders();
    for (const [index, chunk] of script.chunks.entries()) {
      await script.holdBefore?.get(index);
      await delay(pause);
      // The client left, or the service stopped.
      if (res.destroyed) return;
      res.write(chunk);
    }
    await delay(pause);
    const end = script.end ?? 'finish';
    if (end === 'cut') res.socket?.destroy();
    else if (end === 'stall') {
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
    } else res.end();
  }

  private defaultAnswer(game: GameId, data: AccountData): ChatScript {
    const reply: ChatHistoryMessage = {
      id: randomUUID(),
      role: 'assistant',
      content: DEFAULT_CHAT_REPLY_PIECES.join(''),
      feedback: null,
    };
    data.chat.push(reply);
    const [first, ...rest] = DEFAULT_CHAT_REPLY_PIECES;
    const events: ChatWireEvent[][] = [
      [{ type: 'tool_started', tool: 'get_recent_duels', detail: `Looking at your recent ${game} duels` }],
      [{ type: 'tool_finished', tool: 'get_recent_duels' }, { type: 'text_delta', text: first }],
      ...rest.map((text): ChatWireEvent[] => [{ type: 'text_delta', text }]),
      [{ type: 'done', messageId: reply.id }],
    ];
    return { chunks: events.map((group) => group.map((e) => `${JSON.stringify(e)}\n`).join('')) };
  }
}

// Ids sit at the second segment of "chat-messages/<id>/feedback" and "clips/<id>/complete".
function isIdSegment(segments: string[], index: number): boolean {
  return index === 1 && segments.length === 3 && (segments[0] === 'chat-messages' || segments[0] === 'clips');
}

const PUBLIC_ROUTES = new Set(['POST device/start', 'POST device/poll']);

function objectBody(entry: ReceivedRequest): Record<string, unknown> {
  const body = entry.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'JSON object body expected');
  return body as Record<string, unknown>;
}

function answerJson(res: ServerResponse, entry: ReceivedRequest, value: unknown): void {
  entry.status = 200;
  sendJson(res, 200, value);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function userCode(): string {
  const letters = 'BCDFGHJKLMNPQRSTVWXZ';
  const bytes = randomBytes(8);
  const code = [...bytes].map((b) => letters[b % letters.length]).join('');
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
