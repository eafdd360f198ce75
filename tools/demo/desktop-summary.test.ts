import { afterEach, describe, expect, it, vi } from 'vitest';
import { printCoachingScreens } from './desktop-summary.js';

afterEach(() => vi.restoreAllMocks());

function linesFor(received: Array<{ method: string; path: string }>): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  printCoachingScreens(received);
  return lines;
}

const times = (count: number, method: string, path: string) => Array.from({ length: count }, () => ({ method, path }));

describe('the demo lines of the coaching screens', () => {
  it.each([
    [
      1,
      "[demo] desktop window: the coach chat sent 1 question and 1 rating; focus areas were listed 1 time and changed 1 time (the overlay's focus card reads them too)",
      '[demo] desktop window: the match history and the post-match review (opened when a recording stops) read the match summaries 1 time; 1 note was saved on moments of a match',
    ],
    [
      2,
      "[demo] desktop window: the coach chat sent 2 questions and 2 ratings; focus areas were listed 2 times and changed 2 times (the overlay's focus card reads them too)",
      '[demo] desktop window: the match history and the post-match review (opened when a recording stops) read the match summaries 2 times; 2 notes were saved on moments of a match',
    ],
    [
      0,
      "[demo] desktop window: the coach chat sent 0 questions and 0 ratings; focus areas were listed 0 times and changed 0 times (the overlay's focus card reads them too)",
      '[demo] desktop window: the match history and the post-match review (opened when a recording stops) read the match summaries 0 times; 0 notes were saved on moments of a match',
    ],
  ])('%i of each call reads in its number', (count, chatLine, historyLine) => {
    const received = [
      ...times(count, 'POST', '/api/desktop/chat'),
      ...times(count, 'POST', '/api/desktop/chat-messages/m1/feedback'),
      ...times(count, 'GET', '/api/desktop/focus-areas'),
      ...times(count, 'PATCH', '/api/desktop/focus-areas'),
      ...times(count, 'GET', '/api/desktop/match-summaries'),
      ...times(count, 'POST', '/api/desktop/notes'),
    ];
    expect(linesFor(received)).toEqual([chatLine, historyLine]);
  });
});
