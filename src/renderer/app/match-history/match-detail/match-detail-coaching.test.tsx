import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KorvaneFocusArea } from '../../../../common/coaching-service-records.js';
import type { ExtractedClip, LocalMatchDetail, MarkerClass, TimelineIndexMarker } from '../../../../common/match-history-records.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge.js';
import type { MergedMatch } from '../merged-match.js';
import { MatchDetailView } from './match-detail-view.js';

const START = 1_790_000_000_000;
const marker = (markerClass: MarkerClass, type: string, t: number, offset: number): TimelineIndexMarker => ({
  wt: START + offset,
  t,
  type,
  marker: markerClass,
  videoOffsetMs: offset,
  segmentIndex: 0,
});
const shop3 = marker('info', 'shop', 3, 40_000);
const kill3 = marker('kill', 'kill', 3, 52_000);
const death3 = marker('death', 'death', 3, 60_000);
const kill5 = marker('kill', 'kill', 5, 100_000);

function detailOf(over: Partial<LocalMatchDetail['index']> = {}, clips: ExtractedClip[] = []): LocalMatchDetail {
  return {
    displayName: 'Valorant',
    clips,
    index: {
      game: 'valorant',
      startEpoch: START,
      endEpoch: START + 120_000,
      externalMatchId: 'm-1',
      segments: [{ filePath: '/v/valorant.mp4', startTimeEpoch: START, endTimeEpoch: START + 120_000 }],
      markers: [shop3, kill3, death3, kill5],
      ...over,
    },
  };
}

const merged = (over: Partial<MergedMatch> = {}): MergedMatch => ({
  key: `valorant-${START}`,
  game: 'valorant',
  displayName: 'Valorant',
  startEpoch: START,
  endEpoch: START + 120_000,
  externalMatchId: 'm-1',
  hasVideo: true,
  clipCount: 0,
  markerCounts: {},
  map: 'Ascent',
  kills: 17,
  deaths: 19,
  assists: 4,
  headshotPercent: 24,
  damagePerRound: 142,
  reportUrl: 'https://app.korvane.gg/matches/m-1',
  notableEvents: [
    { type: 'first_kill', roundNumber: 3, detail: 'You opened the round on A main.' },
    { type: 'site_lost', roundNumber: 3, detail: 'never shown' },
  ],
  coachNotes: [{ t: 3, label: 'Peeked without a trade partner', focusAreaTitle: 'Trade your deaths' }],
  checks: [],
  ...over,
});

const manualClip = (anchor: TimelineIndexMarker): ExtractedClip => ({
  id: `valorant-${START}-manual-${anchor.wt}`,
  kind: 'manual',
  anchors: [{ wt: anchor.wt, t: anchor.t, type: anchor.type, marker: anchor.marker }],
  durationMs: 10_000,
  filePath: `/v/clips/valorant-${START}-manual-${anchor.wt}.mp4`,
  hasVideo: true,
  errorTags: [],
});

let bridge: FakeBridge;
const settle = () => act(async () => undefined);

async function mount(detail = detailOf(), row: MergedMatch | null = merged(), atTokenCap = false) {
  render(
    <MemoryRouter>
      <MatchDetailView detail={detail} merged={row ?? undefined} atTokenCap={atTokenCap} onBack={() => undefined} />
    </MemoryRouter>,
  );
  await settle();
  const video = document.querySelector<HTMLVideoElement>('.mh-video')!;
  Object.defineProperty(video, 'duration', { configurable: true, value: 120 });
  video.play = vi.fn(() => Promise.resolve());
  fireEvent.loadedMetadata(video);
}

const eventRows = () => [...document.querySelectorAll('.mh-event')].map((row) => row.textContent);
const card = () => document.querySelector<HTMLElement>('.mh-selected')!;
const clickEvent = async (title: string) => {
  fireEvent.click(screen.getByText(title, { selector: '.mh-event-title' }));
  await settle();
};
const selectDot = async (title: string) => {
  fireEvent.click(screen.getByTitle(title));
  await settle();
};

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the coaching layer of the match detail', () => {
  it('lists the round event and the coach note at the round’s first marker, with their card, callouts and lanes', async () => {
    await mount();
    expect(eventRows()).toEqual(['0:40●Opening duel wonRound 3 · Opening duels', "0:40✎Peeked without a trade partnerRound 3 · Coach's notes"]);
    expect(document.querySelector('.mh-events-count')!.textContent).toBe('2');
    await clickEvent('Opening duel won');
    expect(within(card()).getByText('Opening duels')).toBeTruthy();
    expect(card().querySelector('.mh-selected-title')!.textContent).toBe('Opening duel won');
    expect(card().querySelector('.mh-selected-body')!.textContent).toBe('You opened the round on A main.');
    expect(card().querySelector('.mh-callout--note')!.textContent).toBe('✎TRADE YOUR DEATHSPeeked without a trade partner');
    expect(document.querySelector('.mh-event.is-selected .mh-event-title')!.textContent).toBe('Opening duel won');
    expect(document.querySelector('.mh-coach-callout')).toBeNull();
    // Both rows share the shop marker; the card takes the first, a note row selects the same marker.
    expect(document.querySelector<HTMLVideoElement>('.mh-video')!.currentTime).toBe(37);
    expect(screen.getByTitle('Peeked without a trade partner (click to jump)').classList.contains('is-selected')).toBe(true);
    fireEvent.click(screen.getByText("Coach's notes", { selector: '.mh-lane-chip' }));
    expect(document.querySelector('[data-lane="note"]')).toBeNull();
    fireEvent.click(screen.getByText('See full korvane'));
    expect(bridge.app.openExternal).toHaveBeenCalledWith('https://app.korvane.gg/matches/m-1');
  });

  it('draws one dot per coach note at its own moment, two notes on one marker and across a segment switch', async () => {
    const inSegment = (m: TimelineIndexMarker, segmentIndex: number) => ({ ...m, segmentIndex });
    // Round 2's first marker is at 0:04, its kill at 0:29; round 5 lies in the second segment.
    const round2 = marker('info', 'round_start', 2, 4_000);
    const kill2 = marker('kill', 'kill', 2, 29_000);
    const round5 = inSegment({ ...marker('info', 'round_start', 5, 3_000), wt: START + 200_000 }, 1);
    const death5 = inSegment({ ...marker('death', 'death', 5, 20_000), wt: START + 217_000 }, 1);
    const note = (m: TimelineIndexMarker, label: string) => ({ t: m.t, wt: m.wt, label, focusAreaTitle: 'Stop before you shoot' });
    const detail = detailOf({
      segments: [
        { filePath: '/v/valorant-1.mp4', startTimeEpoch: START, endTimeEpoch: START + 120_000 },
        { filePath: '/v/valorant-2.mp4', startTimeEpoch: START + 197_000, endTimeEpoch: START + 317_000 },
      ],
      markers: [round2, kill2, round5, death5],
    });
    const notes = [note(kill2, 'Shot while moving (1 of 4)'), note(kill2, 'Shot while moving (2 of 4)'), note(death5, 'Shot while moving (3 of 4)'), { ...note(kill2, 'Shot while moving (4 of 4)'), wt: START + 1 }];
    await mount(detail, merged({ coachNotes: notes, notableEvents: [] }));
    const laneDots = () =>
      [...document.querySelectorAll<HTMLElement>('[data-lane="note"] .mh-dot, [data-lane="note"] .mh-cluster')].map((dot) => [dot.title, dot.style.left]);
    const at = (offsetMs: number) => `${(offsetMs / 120_000) * 100}%`;
    expect(laneDots()).toEqual([
      ['Shot while moving (1 of 4) (click to jump)', at(29_000)],
      ['Shot while moving (2 of 4) (click to jump)', at(29_000)],
    ]);
    fireEvent.change(screen.getByRole('combobox', { name: 'Recording segment' }), { target: { value: '1' } });
    await settle();
    expect(laneDots()).toEqual([['Shot while moving (3 of 4) (click to jump)', at(20_000)]]);
    fireEvent.change(screen.getByRole('combobox', { name: 'Recording segment' }), { target: { value: '0' } });
    await settle();
    expect(laneDots()).toHaveLength(2);
    expect(vi.mocked(console.error).mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });

  it('a selected coach-note event shows the coach’s callout over the video', async () => {
    await mount(detailOf(), merged({ notableEvents: [] }));
    await clickEvent('Peeked without a trade partner');
    expect(document.querySelector('.mh-coach-callout')!.textContent).toBe('Coach, at this timestampPeeked without a trade partner');
    expect(card().querySelector('.mh-callout--note')).toBeNull();
  });

  it('cuts a clip at the selected marker, then plays it from its card', async () => {
    const cut = manualClip(kill3);
    let answer!: (clip: ExtractedClip | null) => void;
    bridge.korvane.matchHistory.clipMoment.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    await mount();
    expect(screen.getByText('No duel clips were extracted for this match.')).toBeTruthy();
    await selectDot('Kill at 0:52 (click to jump)');
    fireEvent.click(screen.getByText('✂ Clip it'));
    expect(screen.getByText<HTMLButtonElement>('Clipping…').disabled).toBe(true);
    expect(bridge.korvane.matchHistory.clipMoment).toHaveBeenCalledWith('valorant', START, kill3.wt);
    await act(async () => answer(cut));
    expect(document.querySelector('.mh-clips-head')!.textContent).toBe('Duel clips (1)');
    const clipVideo = document.querySelector<HTMLVideoElement>('.mh-clip-video')!;
    expect(clipVideo.getAttribute('src')).toBe(`/media/v/clips/valorant-${START}-manual-${kill3.wt}.mp4`);
    expect(document.querySelector('.mh-clip.is-selected')).toBeTruthy();
    clipVideo.play = vi.fn(() => Promise.resolve());
    clipVideo.scrollIntoView = vi.fn();
    fireEvent.click(screen.getByText('▶ Play clip'));
    expect(clipVideo.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(clipVideo.play).toHaveBeenCalled();
  });

  it.each([
    ['no clip', () => Promise.resolve(null), "Couldn't cut a clip there. The recording may not cover this moment."],
    ['a failed call', () => Promise.reject(new Error('gone')), 'Something went wrong cutting that clip.'],
  ])('%s shows its failure until another marker is selected', async (_case, reply, text) => {
    bridge.korvane.matchHistory.clipMoment.mockImplementationOnce(reply);
    await mount();
    await selectDot('Kill at 0:52 (click to jump)');
    fireEvent.click(screen.getByText('✂ Clip it'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('✂ Clip it')).toBeTruthy();
    await selectDot('Death at 1:00 (click to jump)');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('one video plays at a time: a clip starting pauses the match video, and the match video pauses the clip', async () => {
    await mount(detailOf({}, [manualClip(kill3)]));
    const matchVideo = document.querySelector<HTMLVideoElement>('.mh-video')!;
    const clipVideo = document.querySelector<HTMLVideoElement>('.mh-clip-video')!;
    const playing = new Set<HTMLVideoElement>();
    for (const element of [matchVideo, clipVideo]) {
      Object.defineProperty(element, 'paused', { configurable: true, get: () => !playing.has(element) });
      element.pause = vi.fn(() => void playing.delete(element));
    }
    playing.add(matchVideo);
    fireEvent.play(matchVideo);
    playing.add(clipVideo);
    fireEvent.play(clipVideo);
    expect(matchVideo.pause).toHaveBeenCalledTimes(1);
    expect(clipVideo.pause).not.toHaveBeenCalled();
    playing.add(matchVideo);
    fireEvent.play(matchVideo);
    expect(clipVideo.pause).toHaveBeenCalledTimes(1);
    expect([...playing]).toEqual([matchVideo]);
  });

  it('a recording or clip that cannot load says so with its file name, and the timeline still selects', async () => {
    await mount(detailOf({}, [manualClip(kill3)]));
    fireEvent.error(document.querySelector<HTMLVideoElement>('.mh-video')!);
    const stage = document.querySelector<HTMLElement>('.mh-video-stage')!;
    expect(within(stage).getByRole('alert').textContent).toMatch(/^This recording can’t be playedvalorant\.mp4The file may have been moved/);
    expect(within(stage).queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' }).hasAttribute('disabled')).toBe(true);
    await selectDot('Kill at 0:52 (click to jump)');
    expect(card().querySelector('.mh-selected-title')!.textContent).toBe('Kill');
    fireEvent.error(document.querySelector<HTMLVideoElement>('.mh-clip-video')!);
    const clipCard = document.querySelector<HTMLElement>('.mh-clip')!;
    expect(within(clipCard).getByRole('alert').textContent).toContain(`This clip can’t be playedvalorant-${START}-manual-${kill3.wt}.mp4`);
    expect(clipCard.querySelector('video')).toBeNull();
  });

  it('draws the duel tag lanes and the selected clip’s tags', async () => {
    const tagged: ExtractedClip = { ...manualClip(death3), id: 'duel-1', kind: 'duel', errorTags: [{ key: 'moving', label: 'Shot while moving' }], duelRead: 'You lost it on the move.' };
    const clean: ExtractedClip = { ...manualClip(kill5), id: 'duel-2', kind: 'duel', duelRead: 'Clean trade.' };
    await mount(detailOf({}, [tagged, clean]));
    expect([...document.querySelectorAll('.mh-lane-label')].map((label) => label.textContent)).toEqual(['Kill', 'Death', "Coach's notes", 'Shot while moving', 'Clean']);
    expect(screen.getByTitle('Clean trade. at 1:40 (click to jump)').textContent).toBe('✓');
    await selectDot('You lost it on the move. at 1:00 (click to jump)');
    expect(card().querySelector('.mh-callout--warn')!.textContent).toBe('▲Duel tagsShot while movingYou lost it on the move.');
    expect(screen.getByText('▶ Play clip')).toBeTruthy();
    fireEvent.click(screen.getByText('Shot while moving', { selector: '.mh-lane-chip' }));
    expect(document.querySelector('[data-lane="tag-moving"]')).toBeNull();
  });

  it('saves a trimmed note under every marker of its round and keeps the form on a failure', async () => {
    bridge.korvane.notes.list.mockResolvedValue({ notes: [{ id: 'n0', t: 5, note: 'Round five note.' }] });
    bridge.korvane.notes.add
      .mockResolvedValueOnce({ note: null, error: 'Not signed in, or no account selected yet.' })
      .mockResolvedValueOnce({ note: { id: 'n1', t: 3, note: 'Too greedy.' } });
    await mount();
    expect(bridge.korvane.notes.list).toHaveBeenCalledWith('m-1');
    await selectDot('Kill at 0:52 (click to jump)');
    fireEvent.click(screen.getByText('✎ Add my note'));
    const save = screen.getByText<HTMLButtonElement>('Save note');
    const input = screen.getByPlaceholderText<HTMLTextAreaElement>('What happened here?');
    fireEvent.change(input, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(input, { target: { value: '  Too greedy.  ' } });
    fireEvent.click(save);
    await settle();
    expect(bridge.korvane.notes.add).toHaveBeenLastCalledWith('m-1', 3, 'Too greedy.');
    expect(screen.getByText('Not signed in, or no account selected yet.')).toBeTruthy();
    expect(input.value).toBe('  Too greedy.  ');
    fireEvent.click(screen.getByText('Save note'));
    await settle();
    expect(screen.queryByPlaceholderText('What happened here?')).toBeNull();
    expect(screen.getByText('Too greedy.', { selector: '.mh-player-note' })).toBeTruthy();
    await selectDot('Death at 1:00 (click to jump)');
    expect(screen.getByText('Too greedy.', { selector: '.mh-player-note' })).toBeTruthy();
    await selectDot('Kill at 1:40 (click to jump)');
    expect([...document.querySelectorAll('.mh-player-note')].map((note) => note.textContent)).toEqual(['Round five note.']);
  });

  it('a match without an external id cannot take notes and loads none', async () => {
    await mount(detailOf({ externalMatchId: null }), null);
    await selectDot('Kill at 0:52 (click to jump)');
    const add = screen.getByText<HTMLButtonElement>('✎ Add my note');
    expect(add.disabled).toBe(true);
    expect(add.title).toBe("This match hasn't synced yet, so a note can't be saved to it.");
    expect(screen.getByText('This match hasn’t synced yet, so a note can’t be saved to it.')).toBeTruthy();
    expect(bridge.korvane.notes.list).not.toHaveBeenCalled();
    expect(eventRows()).toEqual([]);
    expect(document.querySelector('.mh-cards-row')).toBeNull();
  });

  it('the working-on card takes the checks, else the focus areas', async () => {
    const area = (title: string, status: string, metricValue?: number, metricOutOf?: number) =>
      ({ title, status, events: [{ metricValue, metricOutOf }] }) as unknown as KorvaneFocusArea;
    let areas!: (value: unknown) => void;
    bridge.korvane.focusAreas.list.mockImplementationOnce(() => new Promise((done) => (areas = done)));
    await mount(detailOf(), merged({ checks: [{ label: 'Used utility before entry', ok: true }, { label: 'Traded', ok: false, count: '4/9' }] }));
    const rows = () => [...document.querySelectorAll('.mh-working-row')].map((row) => row.textContent);
    expect(rows()).toEqual(['✓Used utility before entry', '✕Traded4/9']);
    cleanup();
    bridge.korvane.focusAreas.list.mockImplementationOnce(() => new Promise((done) => (areas = done)));
    await mount();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => areas({ focusAreas: [area('Trade', 'active', 3, 5), area('Crosshair', 'improved', 3), area('Utility', 'resolved'), area('Fourth', 'active')] }));
    expect(rows()).toEqual(['▲Trade3/5', '✓Crosshair3', '✓Utility']);
    cleanup();
    bridge.korvane.focusAreas.list.mockResolvedValueOnce({ focusAreas: [], error: 'Not signed in, or no account selected yet.' });
    await mount();
    expect(screen.getByText('Nothing tracked yet.')).toBeTruthy();
  });

  it.each([
    [{ pattern: 'Dry peeks on A main.' }, true, 'Dry peeks on A main.'],
    [{}, false, 'Pending review by coach'],
    [{}, true, 'Your coaching budget is used up, so no coach review will come for this match. Its numbers are on the full report page.'],
  ])('the pattern card with %j and the budget flag %s', async (over, atTokenCap, text) => {
    await mount(detailOf(), merged(over), atTokenCap);
    expect(document.querySelector('.mh-pattern p')!.textContent).toBe(text);
    expect(document.querySelector('.mh-stats')!.textContent).toBe('Match stats17K19D4A24% headshots · 142 dmg/round');
  });
});
