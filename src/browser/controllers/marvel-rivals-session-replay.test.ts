import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthChannels, MarvelRivalsSessionRecapChannels } from '../../common/channels/index.js';
import { GameSessionPlayer } from '../../runtime/standalone/game-session-player.js';
import { loadGameSession } from '../../runtime/standalone/game-session.js';
import { SessionGepPackage } from '../../runtime/standalone/session-gep.js';
import type { FakeWindow } from '../../runtime/testing/index.js';
import { MarvelRivalsIdentityClaimService } from '../services/auth/marvel-rivals-identity-claim.service.js';
import { useCoachingTestBed } from './coaching-test-bed.test-support.js';
import { GameEventsController } from './gep/game-events.controller.js';
import { MainWindowController } from './main-window.controller.js';
import { MarvelRivalsSessionRecapController } from './marvel-rivals-session-recap.controller.js';
import { OverlayStandIn } from './overlay-stand-in.test-support.js';

const SESSION = resolve(import.meta.dirname, '../../../fixtures/sessions/marvel-rivals-match.jsonl');
const MARVEL_RIVALS = 24890;
const RECAP_PATH = '/api/desktop/marvel-rivals-session-recap';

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

describe('a replayed Marvel Rivals session', () => {
  const bed = useCoachingTestBed();
  let overlay: OverlayStandIn;
  let desktop: FakeWindow;
  let fetched: MockInstance<MarvelRivalsSessionRecapController['fetchRecap']>;
  let exits: MockInstance<MarvelRivalsSessionRecapController['notifyGameExit']>;

  beforeEach(async () => {
    // A player who has not linked a Marvel Rivals account yet.
    bed.service.state.accountsOf('marvel-rivals').splice(0);
    const { player } = bed;
    await player.signIn(bed.token);
    overlay = new OverlayStandIn();
    const gameEvents = new GameEventsController();
    const claims = vi.spyOn(MarvelRivalsIdentityClaimService.prototype, 'claim');
    fetched = vi.spyOn(MarvelRivalsSessionRecapController.prototype, 'fetchRecap');
    exits = vi.spyOn(MarvelRivalsSessionRecapController.prototype, 'notifyGameExit');
    // The hub builds the identity claim and the session recap from the sign-in controller.
    const hub = new MainWindowController(gameEvents, overlay, undefined, undefined, player.auth, undefined, undefined, undefined);
    hub.createAndShow(false);
    desktop = bed.fake.windows.created.at(-1)!;

    const replay = new GameSessionPlayer(loadGameSession(SESSION), 1_000_000);
    replay.on('step', (step) => {
      if (step.kind === 'focus') player.focus.emit('game-focus-changed', step.classId, step.focused);
    });
    bed.fake.packages.setPackage('gep', new SessionGepPackage(replay));
    bed.fake.packages.emitReady('gep');
    const ended = new Promise<void>((done) => replay.once('end', done));
    replay.start();
    await ended;
    // A claim ends once the accounts are resolved again.
    await Promise.all(claims.mock.results.map((result) => result.value));
    expect(claims).toHaveBeenCalledTimes(1);
  });

  it('claims the local player once, with only that player\u2019s uid and name, and selects the account', () => {
    expect(bed.service.state.claims).toEqual([{ game: 'marvel-rivals', externalId: '1001', displayName: 'Quillon' }]);
    const others = otherPlayers();
    expect(others.length).toBeGreaterThan(10);
    for (const request of bed.service.received()) {
      const sent = `${request.search} ${JSON.stringify(request.body ?? null)}`;
      for (const other of others) expect(sent).not.toContain(other);
    }
    expect(bed.player.auth.getSelectedExternalId('marvel-rivals')).toBe('1001');
    expect(desktop.pushesOf(AuthChannels.ACCOUNTS_READY).at(-1)).toEqual([
      { accounts: [{ externalId: '1001', displayName: 'Quillon' }] },
    ]);
    expect(bed.output.lines()).toContain('[marvel-rivals-identity-claim] linked account for "Quillon".');
  });

  it('pushes the session recap after the exit, asking again 10 s after a failed first fetch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const recap = { lines: ['You played 1 match this session and lost it.'] };
    bed.service.fail({ path: RECAP_PATH, status: 503, body: 'warming up' });
    bed.service.fail({ path: RECAP_PATH, status: 200, body: JSON.stringify({ recap }) });

    overlay.emit('game-exit', { classId: MARVEL_RIVALS, name: 'Marvel Rivals' });
    // The recap waits for the final flush of the match's game data, which goes up for real.
    while (exits.mock.calls.length === 0) await new Promise((done) => setImmediate(done));
    expect(bed.service.received({ path: '/api/desktop/gep-events' }).length).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fetched).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(await fetched.mock.results[0]!.value).toEqual({ recap: null, error: expect.stringContaining('failed: 503 warming up') });
    await vi.advanceTimersByTimeAsync(9999);
    expect(fetched).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(exits).toHaveBeenCalledTimes(1);
    await exits.mock.results[0]!.value;

    expect(desktop.pushesOf(MarvelRivalsSessionRecapChannels.PUSH)).toEqual([[recap]]);
    expect(bed.output.entries.filter((entry) => entry.items[0] === '[marvel-rivals-session-recap] fetch failed on game exit:')).toHaveLength(1);
    expect(bed.service.received({ path: RECAP_PATH })).toMatchObject([
      { query: { game: 'marvel-rivals', externalId: '1001' } },
      { query: { game: 'marvel-rivals', externalId: '1001' } },
    ]);
  });
});
