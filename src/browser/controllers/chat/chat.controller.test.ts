import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CHAT_EVENT_TYPES, DEFAULT_CHAT_REPLY_PIECES, SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { ChatChannels } from '../../../common/channels/index.js';
import type { ChatWireEvent } from '../../../common/coaching-service-records.js';
import { MAX_CHAT_MESSAGE_CHARS } from '../../../common/page-input-limits.js';
import type { FakeWindow } from '../../../runtime/testing/index.js';
import { SIGN_IN_ERROR, useCoachingTestBed } from '../coaching-test-bed.test-support.js';
import { ChatController } from './chat.controller.js';

const DOTA = SEED_ACCOUNTS.dota2.externalId;
const RIVALS = SEED_ACCOUNTS['marvel-rivals'].externalId;
const MARVEL_RIVALS_CLASS_ID = 24890;

const bed = useCoachingTestBed();
let desktop: FakeWindow;

beforeEach(() => {
  const chat = new ChatController(bed.player.auth);
  desktop = bed.fake.windows.openWindow();
  // What the main window controller does with the controller's events.
  chat.on(ChatChannels.EVENT, (event) => desktop.send(ChatChannels.EVENT, event));
});

const ask = (name: string, ...args: unknown[]) => bed.fake.bridge.request(desktop, name, ...args);
const events = () => desktop.pushesOf(ChatChannels.EVENT).map(([event]) => event as ChatWireEvent);
const line = (...values: ChatWireEvent[]) => values.map((value) => `${JSON.stringify(value)}\n`).join('');

describe('ChatController', () => {
  describe('signed out, or no account for the current game', () => {
    it.each([
      ['no token', () => undefined],
      ['a token but no account', () => bed.player.storeToken(bed.token)],
    ])('refuses every request with %s, sending nothing', async (_label, arrange) => {
      arrange();
      expect(await ask(ChatChannels.GET_HISTORY)).toEqual({ messages: [], error: SIGN_IN_ERROR });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Why do I lose mid?')).toBe(true);
      expect(events()).toEqual([{ type: 'error', message: SIGN_IN_ERROR }]);
      expect(await ask(ChatChannels.SET_FEEDBACK, 'dota2-msg-2', 'up')).toEqual({ ok: false, error: SIGN_IN_ERROR });
      expect(bed.service.received()).toEqual([]);
    });
  });

  describe('signed in', () => {
    // Dota 2, the first game, is current.
    beforeEach(() => bed.player.signIn(bed.token));

    it('loads the stored conversation of the current game', async () => {
      const answer = (await ask(ChatChannels.GET_HISTORY)) as { messages: Array<{ id: string }> };
      expect(answer.messages.map((m) => m.id)).toEqual(['dota2-msg-1', 'dota2-msg-2']);
      expect(bed.sent()).toMatchObject([{ method: 'GET', path: '/api/desktop/chat', query: { game: 'dota2', externalId: DOTA } }]);
    });

    it('acts for the game that is current when each request arrives', async () => {
      bed.player.focusGame(MARVEL_RIVALS_CLASS_ID);
      await ask(ChatChannels.GET_HISTORY);
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Which hero next?')).toBe(true);
      expect(bed.sent().map((r) => [r.method, r.query])).toEqual([
        ['GET', { game: 'marvel-rivals', externalId: RIVALS }],
        ['POST', { game: 'marvel-rivals', externalId: RIVALS }],
      ]);
    });

    it('pushes every event of a streamed reply in order and answers true after the last', async () => {
      const answer = await ask(ChatChannels.SEND_MESSAGE, 'Why do I lose mid?');
      const pushed = events();
      expect(answer).toBe(true);
      expect(pushed.map((event) => event.type)).toEqual(DEFAULT_CHAT_EVENT_TYPES);
      expect(pushed.filter((e) => e.type === 'text_delta').map((e) => e.text)).toEqual(DEFAULT_CHAT_REPLY_PIECES);
      expect(bed.sent()).toMatchObject([
        { method: 'POST', path: '/api/desktop/chat', query: { game: 'dota2', externalId: DOTA }, body: { message: 'Why do I lose mid?' } },
      ]);
    });

    it('relays the service\u2019s own error event with its code and adds none', async () => {
      const budget: ChatWireEvent = { type: 'error', message: 'Coaching budget spent', code: 'token_limit' };
      bed.service.scriptChat({ chunks: [line({ type: 'text_delta', text: 'Let me' }), line(budget)] });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Again?')).toBe(true);
      expect(events()).toEqual([{ type: 'text_delta', text: 'Let me' }, budget]);
    });

    it('keeps the pieces delivered before a cut and adds one error event', async () => {
      const pieces: ChatWireEvent[] = [
        { type: 'text_delta', text: 'Hold ' },
        { type: 'text_delta', text: 'the corner' },
      ];
      bed.service.scriptChat({ chunks: pieces.map((piece) => line(piece)), end: 'cut' });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'And then?')).toBe(true);
      const pushed = events();
      expect(pushed.slice(0, 2)).toEqual(pieces);
      expect(pushed).toHaveLength(3);
      expect(pushed[2]).toEqual({ type: 'error', message: expect.any(String) });
      expect((pushed[2] as { message: string }).message).not.toBe('');
      expect(bed.output.entries).toEqual([]);
    });

    it('answers true and pushes nothing more for a stream that ends without done', async () => {
      bed.service.scriptChat({ chunks: [line({ type: 'text_delta', text: 'Short.' })] });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Quick one')).toBe(true);
      expect(events()).toEqual([{ type: 'text_delta', text: 'Short.' }]);
    });

    it('turns a refused send into one error event with the status and body', async () => {
      bed.service.fail({ path: '/api/desktop/chat', method: 'POST', status: 503, body: 'busy' });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Hello?')).toBe(true);
      expect(events()).toEqual([{ type: 'error', message: 'chat send failed: 503 busy' }]);
    });

    it('ends a reply whose line runs past the cap with one error event, after the events before it', async () => {
      const endless = 'x'.repeat(256 * 1024);
      bed.service.scriptChat({ chunks: [line({ type: 'text_delta', text: 'Hm' }), ...Array.from({ length: 5 }, () => endless)], end: 'stall' });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Go on')).toBe(true);
      expect(events()).toEqual([
        { type: 'text_delta', text: 'Hm' },
        { type: 'error', message: 'chat send failed: a line of the answer is longer than 1048576 characters' },
      ]);
    });

    it('never shows the page a token the service echoes back', async () => {
      bed.service.fail({ path: '/api/desktop/chat', method: 'POST', status: 400, body: `bad header Authorization: Bearer ${bed.token}` });
      bed.service.fail({ path: '/api/desktop/chat', method: 'GET', status: 400, body: `bad header Authorization: Bearer ${bed.token}` });
      expect(await ask(ChatChannels.SEND_MESSAGE, 'Hello?')).toBe(true);
      expect(events()).toEqual([{ type: 'error', message: 'chat send failed: 400 bad header Authorization: Bearer [redacted]' }]);
      expect(await ask(ChatChannels.GET_HISTORY)).toEqual({
        messages: [],
        error: `/api/desktop/chat?game=dota2&externalId=${DOTA} failed: 400 bad header Authorization: Bearer [redacted]`,
      });
    });

    it.each([
      ['a number', 42, 'A chat message must be a text'],
      ['a record', { text: 'Why do I lose mid?' }, 'A chat message must be a text'],
      ['a list', ['Why do I lose mid?'], 'A chat message must be a text'],
      ['nothing', null, 'A chat message must be a text'],
      ['blanks', '   ', 'A chat message is empty'],
      ['a text past the limit', 'x'.repeat(MAX_CHAT_MESSAGE_CHARS + 1), `A chat message is longer than ${MAX_CHAT_MESSAGE_CHARS} characters`],
    ])('refuses %s as a message with one error event saying why, sending nothing', async (_label, message, reason) => {
      expect(await ask(ChatChannels.SEND_MESSAGE, message)).toBe(true);
      expect(events()).toEqual([{ type: 'error', message: reason }]);
      expect(bed.sent()).toEqual([]);
    });

    it('stops a reply that keeps the stream open: the send answers true with no error event, and the next send streams', async () => {
      bed.service.scriptChat({ chunks: [line({ type: 'text_delta', text: 'Let me think' })], end: 'stall' });
      const sent = ask(ChatChannels.SEND_MESSAGE, 'Why do I lose mid?');
      await vi.waitFor(() => expect(events()).toHaveLength(1), { interval: 5 });
      expect(await ask(ChatChannels.STOP_REPLY)).toBe(true);
      expect(await sent).toBe(true);
      expect(events()).toEqual([{ type: 'text_delta', text: 'Let me think' }]);

      expect(await ask(ChatChannels.SEND_MESSAGE, 'Again?')).toBe(true);
      expect(events().map((event) => event.type)).toEqual(['text_delta', ...DEFAULT_CHAT_EVENT_TYPES]);
    });

    it('records feedback on a message, and null clears it', async () => {
      expect(await ask(ChatChannels.SET_FEEDBACK, 'dota2-msg-2', 'down')).toEqual({ ok: true });
      expect(await ask(ChatChannels.SET_FEEDBACK, 'dota2-msg-2', null)).toEqual({ ok: true });
      expect(bed.sent().map((r) => [r.method, r.path, r.body])).toEqual([
        ['PATCH', '/api/desktop/chat-messages/dota2-msg-2/feedback', { feedback: 'down' }],
        ['PATCH', '/api/desktop/chat-messages/dota2-msg-2/feedback', { feedback: null }],
      ]);
      const history = (await ask(ChatChannels.GET_HISTORY)) as { messages: Array<{ id: string; feedback: unknown }> };
      expect(history.messages.find((m) => m.id === 'dota2-msg-2')?.feedback).toBeNull();
    });

    it.each(['..', '.', ''])('refuses feedback on the message id %j, which would leave the message\u2019s path', async (messageId) => {
      expect(await ask(ChatChannels.SET_FEEDBACK, messageId, 'up')).toEqual({ ok: false, error: `not a valid id: "${messageId}"` });
      expect(bed.sent()).toEqual([]);
    });

    it('answers a failed feedback with the path and status', async () => {
      expect(await ask(ChatChannels.SET_FEEDBACK, 'no-such-message', 'up')).toEqual({
        ok: false,
        error: expect.stringMatching(/^\/api\/desktop\/chat-messages\/no-such-message\/feedback failed: 404 /),
      });
    });
  });
});
