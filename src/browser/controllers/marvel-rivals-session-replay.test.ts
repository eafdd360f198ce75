import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoachingService, type CoachingService } from '../../../tools/coaching-service/coaching-service.js';
import { AuthChannels, MarvelRivalsSessionRecapChannels } from '../../common/channels/index.js';
import type { LogMessage } from '../../common/log-message.js';
import { TypedEmitter } from '../../runtime/index.js';
import { GameSessionPlayer } from '../../runtime/standalone/game-session-player.js';
import { loadGameSession } from '../../runtime/standalone/game-session.js';
import { SessionGepPackage } from '../../runtime/standalone/session-gep.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../runtime/testing/index.js';
import { GameEventsController } from './gep/game-events.controller.js';
import type { GameDisplay, GameExitInfo } from './main-window-collaborators.js';
import { MainWindowController } from './main-window.controller.js';
import { SignedInPlayer } from './signed-in-player.test-support.js';

const SESSION = resolve(import.meta.dirname, '../../../fixtures/sessions/marvel-rivals-match.jsonl');
const MARVEL_RIVALS = 24890;
const RECAP_PATH = '/api/desktop/marvel-rivals-session-recap';

/** Until the overlay controller is composed: it tells the hub of the game's exit. */
class OverlayStandIn extends TypedEmitter<{
  log: [record: LogMessage | string, ...args: unknown[]];
  'game-exit': [info: GameExitInfo];
  'game-on-screen': [display: GameDisplay];
  'show-hide-desktop-window': [];
  'start-stop-recording': [];
  'take-screenshot': [];
  'elevation-helper-prompt': [gameName: string];
}> {
  sendGepInfoToWindows(): void {}
  sendGepEventToWindows(): void {}
}

/** Every other player's name and uid in the session's roster rows. */
function otherPlayers(): string[] {
  const found = new Set<string>();
  for (const step of loadGameSession(SESSION).steps) {
    if (step.kind !== 'info' || !step.update.key?.startsWith('roster_')) continue;
    const row = (typeof step.update.value === 'string' ? JSON.parse(step.update.value) : step.update.value) as Record<string, unknown>;
    if (row.is_local === true) continue;
    for (const value of [row.name, row.uid]) if (typeof value === 'string' && value !== '*****') found.add(value);
  }
  return [...found];
}

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a replayed Marvel Rivals session', () => {
  let service: CoachingService;
  let token: string;
  let fake: FakeRuntime;
  let player: SignedInPlayer;
  let overlay: OverlayStandIn;
  let desktop: FakeWindow;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    service = await startCoachingService();
    process.env.KORVANE_API_BASE_URL = service.url;
    token = service.issueToken();
  });
  afterAll(() => service.stop());

  beforeEach(async () => {
    output = captureConsole();
    fake = installFakeRuntime();
    fake.app.makeReady();
    // A player who has not linked a Marvel Rivals account yet.
    service.state.accountsOf('marvel-rivals').splice(0);
    player = new SignedInPlayer();
    await player.signIn(token);
    overlay = new OverlayStandIn();
    const gameEvents = new GameEventsController();
    // The hub builds the identity claim and the session recap from the sign-in controller.
    const hub = new MainWindowController(gameEvents, overlay, undefined, undefined, player.auth, undefined, undefined, undefined);
    hub.createAndShow(false);
    desktop = fake.windows.created.at(-1)!;

    const replay = new GameSessionPlayer(loadGameSession(SESSION), 1_000_000);
    replay.on('step', (step) => {
      if (step.kind === 'focus') player.focus.emit('game-focus-changed', step.classId, step.focused);
    });
    fake.packages.setPackage('gep', new SessionGepPackage(replay));
    fake.packages.emitReady('gep');
    const ended = new Promise<void>((done) => replay.once('end', done));
    replay.start();
    await ended;
    await until(() => player.auth.getSelectedExternalId('marvel-rivals') !== null);
  });

  afterEach(() => {
    vi.useRealTimers();
    output.restore();
    service.reset();
  });

  it('claims the local player once, with only that player\u2019s uid and name, and selects the account', () => {
    expect(service.state.claims).toEqual([{ game: 'marvel-rivals', externalId: '1001', displayName: 'Quillon' }]);
    const others = otherPlayers();
    expect(others.length).toBeGreaterThan(10);
    for (const request of service.received()) {
      const sent = `${request.search} ${JSON.stringify(request.body ?? null)}`;
      for (const other of others) expect(sent).not.toContain(other);
    }
    expect(player.auth.getSelectedExternalId('marvel-rivals')).toBe('1001');
    expect(desktop.pushesOf(AuthChannels.ACCOUNTS_READY).at(-1)).toEqual([
      { accounts: [{ externalId: '1001', displayName: 'Quillon' }] },
    ]);
    expect(output.lines()).toContain('[marvel-rivals-identity-claim] linked account for "Quillon".');
  });

  it('pushes the session recap after the exit, asking again 10 s after a failed first fetch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const recap = { lines: ['You played 1 match this session and lost it.'] };
    service.fail({ path: RECAP_PATH, status: 503, body: 'warming up' });
    service.fail({ path: RECAP_PATH, status: 200, body: JSON.stringify({ recap }) });

    overlay.emit('game-exit', { classId: MARVEL_RIVALS, name: 'Marvel Rivals' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(service.received({ path: RECAP_PATH })).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => output.entries.some((entry) => entry.items[0] === '[marvel-rivals-session-recap] fetch failed on game exit:'));
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(9999);
    expect(service.received({ path: RECAP_PATH })).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => desktop.pushesOf(MarvelRivalsSessionRecapChannels.PUSH).length > 0);

    expect(desktop.pushesOf(MarvelRivalsSessionRecapChannels.PUSH)).toEqual([[recap]]);
    expect(service.received({ path: RECAP_PATH })).toMatchObject([
      { query: { game: 'marvel-rivals', externalId: '1001' } },
      { query: { game: 'marvel-rivals', externalId: '1001' } },
    ]);
  });
});
