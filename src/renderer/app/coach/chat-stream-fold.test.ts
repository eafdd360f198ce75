import { describe, expect, it } from 'vitest';
import type { ChatWireEvent } from '../../../common/coaching-service-records.js';
import { historyToDisplay, nextId, readChatHistory, replyPlaceholder, userMessage, type ChatDisplayMessage } from './chat-messages.js';
import { applyStreamEvent } from './chat-stream-fold.js';
import { formatDuelClock, focusStatusLabel, toFinishedLabel, toolLabel } from './chat-labels.js';

// Segments without their local ids, so the table reads as content.
const shape = (message: ChatDisplayMessage) => ({
  ...message,
  segments: message.segments.map(({ id: _id, ...rest }) => rest),
});

const fold = (events: Array<ChatWireEvent | { type: string; [field: string]: unknown }>) => events.reduce(applyStreamEvent, replyPlaceholder());

const delta = (text: string): ChatWireEvent => ({ type: 'text_delta', text });
const started = (tool: string, detail = 'Checking…'): ChatWireEvent => ({ type: 'tool_started', tool, detail });
const finished = (tool: string): ChatWireEvent => ({ type: 'tool_finished', tool });
const tool = (name: string, done: boolean, detail = 'Checking…') => ({ kind: 'tool', tool: name, detail, finished: done });
const text = (value: string) => ({ kind: 'text', text: value });

describe('applyStreamEvent', () => {
  it.each<[string, Array<ChatWireEvent | { type: string; [field: string]: unknown }>, Omit<Partial<ChatDisplayMessage>, 'segments'> & { segments: object[] }]>([
    ['two deltas grow one text segment', [delta('Hel'), delta('lo')], { streaming: true, segments: [text('Hello')] }],
    ['a tool line splits the prose', [delta('A'), started('web_search'), delta('B')], { streaming: true, segments: [text('A'), tool('web_search', false), text('B')] }],
    ['an empty first delta still adds a segment', [delta('')], { streaming: true, segments: [text('')] }],
    [
      'a finish marks the newest open line of that tool, then the older one',
      [started('web_search', 'one'), started('web_search', 'two'), finished('web_search')],
      { streaming: true, segments: [tool('web_search', false, 'one'), tool('web_search', true, 'two')] },
    ],
    [
      'a second finish takes the older line',
      [started('web_search', 'one'), started('web_search', 'two'), finished('web_search'), finished('web_search')],
      { streaming: true, segments: [tool('web_search', true, 'one'), tool('web_search', true, 'two')] },
    ],
    ['a finish with no open line changes nothing', [started('web_search'), finished('get_match_details')], { streaming: true, segments: [tool('web_search', false)] }],
    ['an empty duel list adds no row', [{ type: 'duel_clips', duels: [] }], { streaming: true, segments: [] }],
    [
      'duel clips become one segment',
      [{ type: 'duel_clips', duels: [{ externalMatchId: 'm1', t: 754, outcome: 'win' }] }],
      { streaming: true, segments: [{ kind: 'duels', duels: [{ externalMatchId: 'm1', t: 754, outcome: 'win' }] }] },
    ],
    [
      'focus-area confirmations and pins',
      [
        { type: 'focus_area_confirmed', focusAreaId: 'f1', title: 'Last hits', status: 'improved', note: 'Up to 60' },
        { type: 'focus_area_primary_set', focusAreaId: 'f2', title: 'Warding' },
      ],
      {
        streaming: true,
        segments: [
          { kind: 'focus_area_confirmed', focusAreaId: 'f1', title: 'Last hits', status: 'improved', note: 'Up to 60' },
          { kind: 'focus_area_primary_set', focusAreaId: 'f2', title: 'Warding' },
        ],
      },
    ],
    ['done ends the stream with the stored id', [delta('Hi'), { type: 'done', messageId: 'msg-9' }], { streaming: false, dbId: 'msg-9', segments: [text('Hi')] }],
    ['done without an id leaves it missing', [{ type: 'done' }], { streaming: false, dbId: undefined, segments: [] }],
    [
      'an error keeps the prose and carries its code',
      [delta('Part'), { type: 'error', message: 'Budget spent', code: 'token_limit' }],
      { streaming: false, error: 'Budget spent', errorCode: 'token_limit', segments: [text('Part')] },
    ],
    ['an error without a code', [{ type: 'error', message: 'chat send failed: 500 boom' }], { streaming: false, error: 'chat send failed: 500 boom', errorCode: undefined, segments: [] }],
    ['an unknown type changes nothing', [delta('x'), { type: 'map_figure' }], { streaming: true, segments: [text('x')] }],
    ['a delta whose text is no text changes nothing', [delta('x'), { type: 'text_delta', text: { bold: 'y' } }, { type: 'text_delta', text: 7 }], { streaming: true, segments: [text('x')] }],
    [
      'a tool line and a confirmation of the wrong types read as empty texts',
      [{ type: 'tool_started', tool: ['web_search'], detail: { a: 1 } }, { type: 'focus_area_confirmed', focusAreaId: 3, title: null, status: {}, note: [] }],
      { streaming: true, segments: [tool('', false, ''), { kind: 'focus_area_confirmed', focusAreaId: '', title: '', status: '', note: '' }] },
    ],
    [
      'duels without a moment are left out, and a list that is no list adds no row',
      [{ type: 'duel_clips', duels: [{ t: 'soon', outcome: 'win' }, null, { t: 90, externalMatchId: 5, outcome: 'loss' }] }, { type: 'duel_clips', duels: 'many' }],
      { streaming: true, segments: [{ kind: 'duels', duels: [{ t: 90, outcome: 'loss' }] }] },
    ],
    ['an error whose message is no text still ends the reply', [{ type: 'error', message: { text: 'x' }, code: 5 }], { streaming: false, error: 'The reply failed.', errorCode: undefined, segments: [] }],
  ])('%s', (_name, events, expected) => {
    expect(shape(fold(events))).toMatchObject(expected);
    expect(shape(fold(events)).segments).toEqual(expected.segments);
  });

  it('reads a stored conversation entry by entry: no id, no entry; no text, no content; other feedback, none', () => {
    expect(readChatHistory([
      { id: 'm1', role: 'user', content: 'hi', feedback: null },
      { id: 'm2', role: 'system', content: { md: '#' }, feedback: 'maybe' },
      { role: 'assistant', content: 'no id' },
      'text',
    ])).toEqual([
      { id: 'm1', role: 'user', content: 'hi', feedback: null },
      { id: 'm2', role: 'assistant', content: '', feedback: null },
    ]);
    expect(readChatHistory({ messages: [] })).toEqual([]);
  });

  it('never changes the message it is given, and a growing text keeps its id', () => {
    const first = applyStreamEvent(replyPlaceholder(), delta('Hel'));
    const frozen = structuredClone(first);
    const second = applyStreamEvent(first, delta('lo'));
    expect(first).toEqual(frozen);
    expect(second.segments[0]!.id).toBe(first.segments[0]!.id);
    expect(applyStreamEvent(second, { type: 'map_figure' } as never)).toBe(second);
  });
});

describe('messages from history and the local ids', () => {
  it('turns a history message into prose with its stored rating', () => {
    expect(shape(historyToDisplay({ id: 'm1', role: 'assistant', content: '**Hi**', feedback: 'up' }))).toEqual({
      id: 'm1',
      dbId: 'm1',
      role: 'assistant',
      feedback: 'up',
      segments: [text('**Hi**')],
    });
    expect(historyToDisplay({ id: 'm2', role: 'user', content: '', feedback: 'down' })).toMatchObject({ segments: [], feedback: 'down' });
  });

  it('draws the question, its text and the placeholder in order, one counter for every prefix', () => {
    const before = Number(nextId('local').split('-')[1]);
    const question = userMessage('How am I doing?');
    const reply = replyPlaceholder();
    expect([question.id, question.segments[0]!.id, reply.id]).toEqual([`local-${before + 1}`, `seg-${before + 2}`, `local-${before + 3}`]);
  });
});

describe('labels', () => {
  it.each([
    ['Checking…', 'Checked'],
    ['Reviewing your last 5 matches…', 'Reviewed your last 5 matches'],
    ['Pulling up the duel…', 'Pulled up the duel'],
    ['Searching...', 'Searched...'],
    ['Reviewings…', 'Reviewings'],
    ['Looking at duels…', 'Looking at duels'],
    ['checking…', 'checking'],
  ])('the finished form of %j is %j', (detail, label) => expect(toFinishedLabel(detail)).toBe(label));

  it.each([
    ['Dota 2', 754, '12:34'],
    ['Dota 2', -5, '-0:05'],
    ['Dota 2', 59.6, '1:00'],
    ['CS2', 7, 'Round 7'],
    ['Marvel Rivals', 90, 'Round 90'],
  ])('a %s duel at %d reads %s', (game, t, clock) => expect(formatDuelClock(game, t)).toBe(clock));

  it('names tools and focus statuses', () => {
    expect([toolLabel('web_search'), toolLabel('draw_cards'), toolLabel('constructor')]).toEqual(['Web search', 'draw_cards', 'constructor']);
    expect(['improved', 'resolved', 'silenced_forever', 'active'].map(focusStatusLabel)).toEqual(['Improving', 'Resolved', 'Active', 'Active']);
  });
});
