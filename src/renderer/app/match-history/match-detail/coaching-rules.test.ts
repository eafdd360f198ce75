import { describe, expect, it } from 'vitest';
import type { KorvaneFocusArea } from '../../../../common/coaching-service-records.js';
import type { ExtractedClip, MarkerClass, TimelineIndexMarker } from '../../../../common/match-history-records.js';
import { buildCoachingEvents, buildDuelTagLanes, coachNoteMarkersOf, findClipForMarker, focusMetricText } from './coaching-rules.js';

const marker = (markerClass: MarkerClass, type: string, t: number, offset: number): TimelineIndexMarker => ({
  wt: 1_000_000 + offset,
  t,
  type,
  marker: markerClass,
  videoOffsetMs: offset,
  segmentIndex: 0,
});

const clip = (id: string, anchors: TimelineIndexMarker[], over: Partial<ExtractedClip> = {}): ExtractedClip => ({
  id,
  kind: 'duel',
  anchors: anchors.map(({ wt, t, type, marker: m }) => ({ wt, t, type, marker: m })),
  durationMs: 10_000,
  filePath: `/v/${id}.mp4`,
  hasVideo: true,
  errorTags: [],
  duelRead: 'Took the duel.',
  ...over,
});

// Round 3 starts with a shop marker at 0:40.
const shop3 = marker('info', 'shop', 3, 40_000);
const kill3 = marker('kill', 'kill', 3, 52_000);
const death5 = marker('death', 'death', 5, 90_000);
const kill5 = marker('kill', 'kill', 5, 80_000);
const valorantMarkers = [shop3, kill3, kill5, death5];

const brief = (events: ReturnType<typeof buildCoachingEvents>) => events.map((e) => [e.marker.videoOffsetMs, e.lane, e.title, e.ok]);

describe('the Events list', () => {
  it('anchors round events and coach notes on the first marker of their round, in offset order', () => {
    const events = buildCoachingEvents(
      {
        game: 'valorant',
        notableEvents: [
          { type: 'untraded_death', roundNumber: 5, detail: 'Nobody behind you.' },
          { type: 'first_kill', roundNumber: 3, detail: 'You opened the round.' },
          { type: 'site_lost', roundNumber: 3, detail: 'ignored' },
          { type: 'first_death', roundNumber: 9, detail: 'no marker in round 9' },
        ],
        coachNotes: [{ t: 3, label: 'Peeked without a trade partner', focusAreaTitle: 'Trade your deaths' }],
      },
      valorantMarkers,
    );
    expect(brief(events)).toEqual([
      [40_000, 'duel', 'Opening duel won', true],
      [40_000, 'note', 'Peeked without a trade partner', undefined],
      [80_000, 'focus', 'No trade behind the duel', false],
    ]);
    expect(events[0]!.marker).toBe(shop3);
    expect(events[0]!.body).toBe('You opened the round.');
    expect(events[1]!.body).toBe('From your "Trade your deaths" focus area.');
  });

  it('Marvel Rivals without notable events lists the kills and deaths of the segment', () => {
    const markers = [marker('kill', 'kill', 60, 60_000), marker('kill', 'kill', 180, 180_000), marker('death', 'death', 120, 120_000)];
    const events = buildCoachingEvents({ game: 'marvel-rivals', notableEvents: [], coachNotes: [] }, markers);
    expect(events.map((e) => [e.title, e.body])).toEqual([
      ['Kill', 'Kill 1 of 2'],
      ['Death', 'Death 1 of 1'],
      ['Kill', 'Kill 2 of 2'],
    ]);
    expect(buildCoachingEvents({ game: 'valorant', notableEvents: [], coachNotes: [] }, markers)).toEqual([]);
    expect(buildCoachingEvents(undefined, markers)).toEqual([]);
  });

  it('coach notes without a marker of their moment are dropped', () => {
    const notes = [
      { t: 3, label: 'a', focusAreaTitle: 'x' },
      { t: 7, label: 'b', focusAreaTitle: 'x' },
      // The round is in the segment, the moment is not (another segment's).
      { t: 5, wt: 2_000_000, label: 'c', focusAreaTitle: 'x' },
    ];
    expect(coachNoteMarkersOf(notes, valorantMarkers)).toEqual([{ note: notes[0], marker: shop3 }]);
  });

  it('a coach note with a wall time sits on the marker of its moment, not the first of its round, in the lane and the list', () => {
    const notes = [
      { t: 5, wt: death5.wt, label: 'Second peek (1 of 2)', focusAreaTitle: 'Take a new angle' },
      { t: 5, wt: death5.wt, label: 'Shot while moving', focusAreaTitle: 'Stop before you shoot' },
      { t: 3, wt: kill3.wt, label: 'Second peek (2 of 2)', focusAreaTitle: 'Take a new angle' },
    ];
    expect(coachNoteMarkersOf(notes, valorantMarkers).map(({ marker }) => marker)).toEqual([death5, death5, kill3]);
    const events = buildCoachingEvents({ game: 'valorant', notableEvents: [], coachNotes: notes }, valorantMarkers);
    expect(events.map((event) => [event.marker, event.title])).toEqual([
      [kill3, 'Second peek (2 of 2)'],
      [death5, 'Second peek (1 of 2)'],
      [death5, 'Shot while moving'],
    ]);
  });
});

describe('the duel tag lanes', () => {
  it('one lane per key in first-met order, "Clean" for an analysed clip without tags, items by offset', () => {
    const lanes = buildDuelTagLanes(
      [
        clip('late', [death5], { errorTags: [{ key: 'repeek', label: 'Re-peeked' }] }),
        clip('tagged', [kill3], { errorTags: [{ key: 'moving', label: 'Shot while moving' }, { key: 'repeek', label: 'Repeek' }] }),
        clip('clean', [kill5]),
        clip('unread', [kill3], { duelRead: null, errorTags: [{ key: 'moving', label: 'x' }] }),
        clip('elsewhere', [marker('kill', 'kill', 9, 5_000)]),
        clip('manual', [kill3], { kind: 'manual' }),
      ],
      valorantMarkers,
    );
    expect(lanes.map((lane) => [lane.key, lane.label, lane.items.map((item) => item.clip.id)])).toEqual([
      ['repeek', 'Re-peeked', ['tagged', 'late']],
      ['moving', 'Shot while moving', ['tagged']],
      ['clean', 'Clean', ['clean']],
    ]);
  });

  it('a marker finds the first clip with its wall time and type', () => {
    const first = clip('a', [kill3]);
    const clips = [clip('other', [kill5]), first, clip('b', [kill3])];
    expect(findClipForMarker(clips, kill3)).toBe(first);
    expect(findClipForMarker(clips, { ...kill3, type: 'headshot' })).toBeUndefined();
    expect(findClipForMarker(clips, undefined)).toBeUndefined();
  });
});

describe('the focus metric text', () => {
  const area = (metricValue?: number, metricOutOf?: number) =>
    ({ events: [{ metricValue: 1, metricOutOf: 9 }, { metricValue, metricOutOf }] }) as unknown as KorvaneFocusArea;
  it.each([
    [3, 5, '3/5'],
    [3, undefined, '3'],
    [undefined, 5, undefined],
  ])('%s of %s reads %s', (value, outOf, text) => expect(focusMetricText(area(value, outOf))).toBe(text));
});
