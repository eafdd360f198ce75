import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatWireEvent, KorvaneFocusArea } from '../../../common/coaching-service-records.js';
import { deferred } from '../testing/deferred.js';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { MAX_CHAT_MESSAGE_CHARS } from '../../../common/page-input-limits.js';
import { CoachChat } from './coach-chat.js';
import { REPLY_STOPPED } from './use-coach-chat.js';

let bridge: FakeBridge;

const READY = { signedIn: true, externalId: 'acc-1', accounts: [], gameDisplayName: 'Dota 2' };
const HISTORY = {
  messages: [
    { id: 'h1', role: 'user', content: '**bold?** # not a heading', feedback: null },
    { id: 'h2', role: 'assistant', content: '## Verdict\n\n- **Farm** more\n\n<b>raw</b> [guide](https://example.com/g)', feedback: 'up' },
  ],
};

function MatchHistoryProbe() {
  const location = useLocation();
  return <p data-testid="history">{JSON.stringify(location.state)}</p>;
}

async function mount() {
  render(
    <MemoryRouter initialEntries={['/ask']}>
      <Routes>
        <Route path="/ask" element={<CoachChat />} />
        <Route path="/match-history" element={<MatchHistoryProbe />} />
      </Routes>
    </MemoryRouter>,
  );
  await settle();
}

const settle = () => act(async () => undefined);
const push = async (name: Parameters<FakeBridge['push']>[0], ...values: unknown[]) => {
  await act(async () => bridge.push(name, ...values));
  await settle();
};
const event = (e: ChatWireEvent | { type: string }) => push('korvane.chat.onEvent', e);
const composer = () => screen.getByPlaceholderText<HTMLInputElement>(/Ask your coach…|coaching budget/);
const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Send' });
const typeAndSend = async (text: string) => {
  fireEvent.change(composer(), { target: { value: text } });
  fireEvent.keyDown(composer(), { key: 'Enter' });
  await settle();
};

beforeEach(() => {
  bridge = installFakeBridge();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sign-in stages', () => {
  it('moves through every stage by the pushes, whatever stage it finds', async () => {
    bridge.korvane.auth.getStatus.mockResolvedValue({ signedIn: false, externalId: null, accounts: [], gameDisplayName: 'CS2' });
    await mount();
    expect(screen.getByText('Sign in to chat with your CS2 coach.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(bridge.korvane.auth.startSignIn).toHaveBeenCalledOnce();

    await push('korvane.auth.onCodeReady', { userCode: 'BCDF-GHJK', verificationUrl: 'https://korvane.example/activate' });
    expect(screen.getByText('BCDF-GHJK').className).toBe('chat-device-code');
    expect(screen.getByText('Opened in your browser, or go to https://korvane.example/activate')).toBeTruthy();

    await push('korvane.auth.onAccountsReady', { accounts: [{ externalId: 'a', displayName: 'Pat' }, { externalId: 'b', displayName: 'Sam' }] });
    expect(screen.getByText('Which CS2 account should chat use?')).toBeTruthy();
    await push('korvane.auth.onResult', { outcome: 'approved' });
    expect(screen.getByRole('button', { name: 'Sam' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Sam' }));
    await settle();
    expect(bridge.korvane.auth.selectAccount).toHaveBeenCalledWith('b');
    expect(screen.getByText('Ask the coach')).toBeTruthy();
    expect(bridge.korvane.chat.getHistory).toHaveBeenCalledOnce();

    // Several accounts while ready: back to the choice although one is stored.
    await push('korvane.auth.onAccountsReady', { accounts: [] });
    expect(screen.getByText(/No claimed CS2 account found\./)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    await push('korvane.auth.onAccountsReady', { accounts: [{ externalId: 'a', displayName: 'Pat' }] });
    expect(screen.getByText('Ask the coach')).toBeTruthy();
    await push('korvane.auth.onAccountsReady', { accounts: [], error: 'listing failed' });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    await push('korvane.auth.onCodeReady', { userCode: 'X', verificationUrl: 'https://v' });
    await push('korvane.auth.onResult', { outcome: 'denied' });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('says the sign-in has to be done again when the stored one could not be read, until a sign-in starts', async () => {
    bridge.korvane.auth.getStatus.mockResolvedValue({ signedIn: false, externalId: null, accounts: [], gameDisplayName: 'CS2', signInLost: true });
    await mount();
    expect(screen.getByText('Your sign-in could not be read on this computer, so it has to be done again.')).toBeTruthy();
    expect(screen.getByText('Sign in to chat with your CS2 coach.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await push('korvane.auth.onResult', { outcome: 'denied' });
    expect(screen.queryByText('Your sign-in could not be read on this computer, so it has to be done again.')).toBeNull();
  });

  it('shows "your game" until a status answers, and a game change asks again', async () => {
    const status = deferred<typeof READY>();
    bridge.korvane.auth.getStatus.mockReturnValueOnce(status.promise).mockResolvedValue({ ...READY, signedIn: false });
    await mount();
    await push('korvane.auth.onAccountsReady', { accounts: [], error: 'x' });
    expect(screen.getByText('Sign in to chat with your your game coach.')).toBeTruthy();
    await act(async () => status.resolve(READY));
    await settle();
    expect(screen.getByText('Ask the coach')).toBeTruthy();
    await push('korvane.auth.onGameChanged');
    expect(bridge.korvane.auth.getStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sign in to chat with your Dota 2 coach.')).toBeTruthy();
  });
});

describe('the conversation', () => {
  beforeEach(() => {
    bridge.korvane.auth.getStatus.mockResolvedValue(READY);
  });

  it('sends a question, streams the reply into it and offers the rating once done', async () => {
    const answered = deferred<true>();
    bridge.korvane.chat.sendMessage.mockReturnValue(answered.promise);
    await mount();
    expect(screen.getByText('Say hi. Ask something like "how have I been doing on Anti-Mage lately?"')).toBeTruthy();
    fireEvent.change(composer(), { target: { value: 'typed first' } });
    fireEvent.click(screen.getByRole('button', { name: 'How have I been doing lately?' }));
    await settle();
    expect(bridge.korvane.chat.sendMessage).toHaveBeenCalledWith('How have I been doing lately?');
    expect(composer().value).toBe('');
    expect(screen.queryByRole('button', { name: 'What should I work on next?' })).toBeNull();
    expect(screen.getByText('Coach is typing…')).toBeTruthy();

    // Enter while the reply is in flight sends nothing and keeps the text.
    await typeAndSend('second question');
    expect(bridge.korvane.chat.sendMessage).toHaveBeenCalledTimes(1);
    expect(composer().value).toBe('second question');
    expect(sendButton().disabled).toBe(true);

    await event({ type: 'tool_started', tool: 'get_recent_duels', detail: 'Reviewing your duels…' });
    expect(screen.queryByText('Coach is typing…')).toBeNull();
    expect(screen.getByTitle('Duel lookup').textContent).toBe('Reviewing your duels…');
    await event({ type: 'text_delta', text: '## Lately\n\n- one' });
    await event({ type: 'tool_finished', tool: 'get_recent_duels' });
    expect(screen.getByTitle('Duel lookup').textContent).toBe('✓Reviewed your duels');
    await event({ type: 'duel_clips', duels: [{ externalMatchId: 'm-7', t: 754, outcome: 'win' }, { t: 90, outcome: 'loss' }] });
    expect(screen.getByRole('heading', { level: 2, name: 'Lately' })).toBeTruthy();
    expect(document.querySelector('.chat-cursor')).not.toBeNull();
    expect(screen.queryByLabelText('Good reply')).toBeNull();

    await event({ type: 'done', messageId: 'msg-1' });
    expect(document.querySelector('.chat-cursor')).toBeNull();
    expect(screen.getByLabelText('Good reply')).toBeTruthy();
    expect(sendButton().disabled).toBe(false);
    // A late answer of the host after "done" changes nothing.
    await act(async () => answered.resolve(true));
    expect(document.querySelector('.chat-error')).toBeNull();

    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Death/ }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /12:34/ }));
    expect(JSON.parse(screen.getByTestId('history').textContent!)).toEqual({ externalMatchId: 'm-7', t: 754 });
  });

  it('a question of only spaces is never sent', async () => {
    await mount();
    await typeAndSend('   ');
    expect(sendButton().disabled).toBe(true);
    expect(bridge.korvane.chat.sendMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a budget error pauses the chat', { type: 'error', message: 'Coaching budget used up', code: 'token_limit' }, 'Coaching budget used up', true],
    ['a plain error leaves the composer free, its status line only in the log', { type: 'error', message: 'chat send failed: 500 boom' }, "That didn't go through. Try again.", false],
    ['a missing sign-in reads as the host says it', { type: 'error', message: 'Not signed in, or no account selected yet.' }, 'Not signed in, or no account selected yet.', false],
  ] as const)('%s', async (_name, error, shown, paused) => {
    bridge.korvane.chat.sendMessage.mockReturnValue(new Promise(() => undefined));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    await typeAndSend('hi');
    await event({ type: 'text_delta', text: 'Partly' });
    await event(error);
    // Only the host's own failure text goes to the log; the player's words do not.
    expect(logged.mock.calls).toEqual(shown === error.message ? [] : [['Chat reply failed', error.message]]);
    expect(screen.getByText('Partly')).toBeTruthy();
    expect(screen.getByText(shown).className).toBe(paused ? 'chat-error is-muted' : 'chat-error');
    expect(screen.queryByText(/failed: 500/)).toBeNull();
    expect(composer().disabled).toBe(paused);
    expect(screen.queryByText('Chat is paused until the coaching budget is available again.') !== null).toBe(paused);
    fireEvent.change(composer(), { target: { value: 'again' } });
    expect(sendButton().disabled).toBe(paused);
    expect(screen.queryByLabelText('Good reply')).toBeNull();
  });

  it('a reply whose stream ends without done or error is cut off and frees the composer', async () => {
    const answered = deferred<true>();
    bridge.korvane.chat.sendMessage.mockReturnValue(answered.promise);
    await mount();
    await typeAndSend('hi');
    await event({ type: 'text_delta', text: 'Half a' });
    fireEvent.change(composer(), { target: { value: 'again' } });
    expect(sendButton().disabled).toBe(true);
    // The host answers the send once its stream is over.
    await act(async () => answered.resolve(true));
    expect(screen.getByText('Half a')).toBeTruthy();
    expect(screen.getByText('The reply was cut off. Try again.').className).toBe('chat-error');
    expect(sendButton().disabled).toBe(false);
  });

  it('a reply that never ends can be stopped: what arrived stays, the composer is free, and later events of it change nothing', async () => {
    bridge.korvane.chat.sendMessage.mockReturnValue(new Promise(() => undefined));
    await mount();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    await typeAndSend('hi');
    await event({ type: 'text_delta', text: 'On and on' });
    fireEvent.change(composer(), { target: { value: 'next question' } });
    expect(sendButton().disabled).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop' })));
    expect(bridge.korvane.chat.stopReply).toHaveBeenCalledTimes(1);
    expect(screen.getByText('On and on')).toBeTruthy();
    expect(screen.getByText(REPLY_STOPPED).className).toBe('chat-error');
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(sendButton().disabled).toBe(false);
    await event({ type: 'text_delta', text: ' and on' });
    expect(screen.queryByText('On and on and on')).toBeNull();
    expect(composer().maxLength).toBe(MAX_CHAT_MESSAGE_CHARS);
  });

  it('a history load replaces the list; the orphaned reply still frees the composer', async () => {
    await mount();
    const answered = deferred<true>();
    bridge.korvane.chat.sendMessage.mockReturnValue(answered.promise);
    await typeAndSend('lost question');
    bridge.korvane.chat.getHistory.mockResolvedValue(HISTORY);
    await push('korvane.auth.onGameChanged');
    expect(screen.queryByText('lost question')).toBeNull();
    await event({ type: 'text_delta', text: 'ghost' });
    expect(screen.queryByText('ghost')).toBeNull();
    await event({ type: 'done', messageId: 'x' });
    fireEvent.change(composer(), { target: { value: 'next' } });
    expect(sendButton().disabled).toBe(false);
  });

  it('rates at once and takes the rating back when the service refuses', async () => {
    bridge.korvane.chat.getHistory.mockResolvedValue(HISTORY);
    await mount();
    const refused = deferred<{ ok: boolean }>();
    bridge.korvane.chat.setFeedback.mockReturnValueOnce(refused.promise);
    const up = screen.getByLabelText('Remove positive feedback');
    expect(up.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByLabelText('Bad reply'));
    expect(bridge.korvane.chat.setFeedback).toHaveBeenCalledWith('h2', 'down');
    expect(screen.getByLabelText('Remove negative feedback').getAttribute('aria-pressed')).toBe('true');
    await act(async () => refused.resolve({ ok: false }));
    expect(screen.getByLabelText('Remove positive feedback')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Remove positive feedback'));
    await settle();
    expect(bridge.korvane.chat.setFeedback).toHaveBeenLastCalledWith('h2', null);
    expect(screen.getByLabelText('Good reply').getAttribute('aria-pressed')).toBe('false');
  });

  it('a failed history shows its error once; the player can still ask', async () => {
    bridge.korvane.chat.getHistory.mockResolvedValue({ messages: [], error: 'Not signed in, or no account selected yet.' });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    expect(logged.mock.calls).toEqual([['Failed to load chat history', 'Not signed in, or no account selected yet.']]);
    expect(screen.getAllByText('Not signed in, or no account selected yet.')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Which hero should I focus on?' })).toBeTruthy();
  });
});

describe('message rendering', () => {
  beforeEach(() => {
    bridge.korvane.auth.getStatus.mockResolvedValue(READY);
    bridge.korvane.chat.getHistory.mockResolvedValue(HISTORY);
  });

  it("reads the coach's prose as CommonMark, never the player's, and never turns raw markup into elements", async () => {
    await mount();
    const user = document.querySelector('.chat-bubble--user')!;
    expect(user.textContent).toBe('**bold?** # not a heading');
    expect(user.querySelector('strong, h1')).toBeNull();
    const coach = document.querySelector('.chat-bubble--assistant .chat-md')!;
    expect(coach.querySelector('h2')!.textContent).toBe('Verdict');
    expect(coach.querySelector('li strong')!.textContent).toBe('Farm');
    expect(coach.querySelector('b')).toBeNull();
    expect(coach.textContent).toContain('<b>raw</b>');
  });

  it('links go only to the opener, and images never load', async () => {
    bridge.korvane.chat.getHistory.mockResolvedValue({
      messages: [
        {
          id: 'h3',
          role: 'assistant',
          content: '[plain](http://insecure.example) ![beacon](https://tracker.example/p.gif) ![](http://x.example/a.png) <https://example.com/auto>',
          feedback: null,
        },
      ],
    });
    await mount();
    const links = [...document.querySelectorAll<HTMLElement>('.chat-md-link')];
    expect(links.map((link) => link.textContent)).toEqual(['plain', 'beacon', 'https://example.com/auto']);
    expect(links.some((link) => link.hasAttribute('href'))).toBe(false);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.chat-md-image-alt')!.textContent).toBe('http://x.example/a.png');
    links.forEach((link) => fireEvent.click(link));
    expect(bridge.app.openExternal.mock.calls).toEqual([['http://insecure.example'], ['https://tracker.example/p.gif'], ['https://example.com/auto']]);
  });

  it('draws focus-area changes made in the chat', async () => {
    await mount();
    const answered = deferred<true>();
    bridge.korvane.chat.sendMessage.mockReturnValue(answered.promise);
    await typeAndSend('I warded more');
    await event({ type: 'focus_area_confirmed', focusAreaId: 'f', title: 'Warding', status: 'silenced_forever', note: 'Three per game' });
    await event({ type: 'focus_area_primary_set', focusAreaId: 'g', title: 'Last hits' });
    const chips = [...document.querySelectorAll('.chat-focus-chip')].map((chip) => chip.textContent);
    expect(chips).toEqual(['✓“Warding” marked Active: Three per gameplayer-reported', '✓“Last hits” is now what you’re working on.']);
  });
});

describe('the right rail', () => {
  const area = (id: string, status: string, at: string, extra: Partial<KorvaneFocusArea> = {}) => ({
    id,
    title: `Area ${id}`,
    detail: '',
    status,
    isPrimary: false,
    createdAt: '2027-01-01T00:00:00Z',
    lastProgressAt: at,
    scope: 'general',
    rules: [],
    events: [],
    ...extra,
  });

  it('shows the two newest matches of any game and the newest active area', async () => {
    bridge.korvane.auth.getStatus.mockResolvedValue(READY);
    bridge.korvane.matchHistory.listMatches.mockResolvedValue([
      { game: 'cs2', displayName: 'CS2', startEpoch: 100, externalMatchId: 'old' },
      { game: 'valorant', displayName: 'Valorant', startEpoch: 300, character: 'Jett' },
      { game: 'dota2', displayName: 'Dota 2', startEpoch: 200, externalMatchId: 'd-1', character: 'Lion' },
    ]);
    bridge.korvane.focusAreas.list.mockResolvedValue({
      focusAreas: [
        area('a', 'improved', '2027-01-09T00:00:00Z', { isPrimary: true }),
        area('b', 'active', '2027-01-03T00:00:00Z'),
        area('c', 'active', '2027-01-05T00:00:00Z', { lastProgressNote: 'Better trades' }),
      ],
    });
    await mount();
    expect(bridge.korvane.focusAreas.list).toHaveBeenCalledWith();
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.chat-rail-match')];
    expect(rows.map((row) => [row.textContent, row.disabled])).toEqual([
      ['JettValorant', true],
      ['LionDota 2', false],
    ]);
    expect(screen.getByText('Area c')).toBeTruthy();
    expect(screen.getByText('Better trades')).toBeTruthy();
    fireEvent.click(rows[1]!);
    expect(JSON.parse(screen.getByTestId('history').textContent!)).toEqual({ externalMatchId: 'd-1' });
  });

  it('with only silenced areas names the newest of them; failures hide the sections', async () => {
    bridge.korvane.auth.getStatus.mockResolvedValue(READY);
    bridge.korvane.matchHistory.listMatches.mockRejectedValue(new Error('no library'));
    bridge.korvane.focusAreas.list.mockResolvedValue({
      focusAreas: [area('s1', 'silenced_forever', '2027-01-02T00:00:00Z'), area('s2', 'silenced_recurs', '2027-01-04T00:00:00Z')],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    expect(screen.queryByText('In context')).toBeNull();
    expect(screen.getByText('Area s2')).toBeTruthy();
  });
});
