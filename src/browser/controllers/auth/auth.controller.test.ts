import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInResultPayload } from '../../../common/auth-records.js';
import { AuthChannels } from '../../../common/channels/index.js';
import { TypedEmitter } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { SEALING_UNAVAILABLE_MESSAGE } from '../../services/auth/token-store.service.js';
import { CurrentGameService, type GameFocusEvents } from '../../services/game/current-game.service.js';
import { GAME_PROFILES } from '../../services/gep/game-profiles.js';
import { RejectedTokens } from '../../services/backend/rejected-tokens.js';
import { AuthController, DEVICE_LABEL, POLL_INTERVAL_MS, SIGN_IN_ENDED_ERROR } from './auth.controller.js';

const CS2 = 22730;
const MARVEL_RIVALS = 24890;
const POLL_PATH = '/api/desktop/device/poll';

type Push = [name: string, payload?: unknown];

/**
 * Lets real loopback I/O run, without moving the fake clock, until the
 * condition holds. Bounded by the real clock, not by a count of turns, so a
 * busy machine only makes it slower.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const giveUpAt = performance.now() + 10_000;
  while (!condition() && performance.now() < giveUpAt) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error(`never happened: ${what}`);
}

describe('AuthController', () => {
  let service: CoachingService;
  let fake: FakeRuntime;
  let focus: TypedEmitter<GameFocusEvents>;
  let currentGame: CurrentGameService;
  let auth: AuthController;
  let pushes: Push[];
  let waitsStarted: number;
  let output: ReturnType<typeof captureConsole>;
  let rejectedTokens: RejectedTokens;

  const userData = () => fake.app.getPath('userData');
  const configPath = () => `${userData()}/config.json`;
  const tokenPath = () => `${userData()}/token.bin`;
  const polls = () => service.received({ path: POLL_PATH }).length;
  const results = () => pushes.filter(([name]) => name === AuthChannels.RESULT).map(([, payload]) => payload);
  const names = () => pushes.map(([name]) => name);

  const build = () => {
    // Each test's own record, so no controller of an earlier test hears its rejections.
    rejectedTokens = new RejectedTokens();
    auth = new AuthController(currentGame, rejectedTokens);
    // Each controller pushes into its own test's list only.
    const sink = pushes;
    for (const name of [AuthChannels.CODE_READY, AuthChannels.RESULT, AuthChannels.ACCOUNTS_READY] as const) {
      auth.on(name, (payload: unknown) => sink.push([name, payload]));
    }
    auth.on(AuthChannels.GAME_CHANGED, () => sink.push([AuthChannels.GAME_CHANGED]));
  };

  /** Starts a sign-in and waits until its code has been pushed. */
  const startSignIn = async () => {
    const codes = pushes.filter(([name]) => name === AuthChannels.CODE_READY).length;
    auth.startSignIn();
    await until(() => pushes.filter(([name]) => name === AuthChannels.CODE_READY).length > codes || results().length > 0, 'code push');
  };

  /** Moves the clock over one wait and lets the poll it starts be answered and handled. */
  const nextPoll = async () => {
    const [before, waits, ended] = [polls(), waitsStarted, results().length];
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await until(() => polls() > before, 'a poll');
    await until(() => waitsStarted > waits || results().length > ended, 'the poll handled');
  };

  beforeAll(async () => {
    service = await startCoachingService();
    process.env.KORVANE_API_BASE_URL = service.url;
  });
  afterAll(async () => {
    await service.stop();
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Counts the sign-in loop's waits, so a test knows the loop is idle again.
    waitsStarted = 0;
    const fakeSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number, ...args: unknown[]) => {
      if (ms === POLL_INTERVAL_MS) waitsStarted += 1;
      return fakeSetTimeout(handler, ms, ...args);
    }) as typeof setTimeout);
    output = captureConsole();
    service.reset();
    fake = installFakeRuntime();
    fake.app.makeReady();
    focus = new TypedEmitter<GameFocusEvents>();
    currentGame = new CurrentGameService(focus);
    pushes = [];
    build();
  });
  afterEach(() => {
    // Ends a loop a test left running, so it polls no more.
    auth.signOut();
    output.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('device-code sign-in', () => {
    it('pending, pending, approved: code, accounts, then the approved result; token sealed and accounts selected', async () => {
      await startSignIn();
      expect(pushes).toEqual([
        [AuthChannels.CODE_READY, { userCode: expect.any(String), verificationUrl: 'https://korvane.example/activate' }],
      ]);
      expect(fake.shell.openedExternal).toEqual(['https://korvane.example/activate']);

      // The first poll waits a full interval after the code arrived.
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
      expect(polls()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => polls() === 1 && waitsStarted === 2, 'first poll handled');

      await nextPoll();
      service.approveDevice();
      await nextPoll();

      expect(polls()).toBe(3);
      expect(service.received({ path: POLL_PATH }).map((request) => request.body)).toEqual(
        Array(3).fill({ deviceCode: expect.any(String), label: DEVICE_LABEL }),
      );
      expect(names()).toEqual([AuthChannels.CODE_READY, AuthChannels.ACCOUNTS_READY, AuthChannels.RESULT]);
      expect(pushes[1]![1]).toEqual({ accounts: [SEED_ACCOUNTS.dota2] });
      expect(results()).toEqual([{ outcome: 'approved' }]);

      const token = auth.getToken();
      expect(token).toEqual(expect.any(String));
      expect(readFileSync(tokenPath()).toString('latin1')).not.toContain(token);
      expect(service.received({ path: '/api/desktop/device/start' })[0]!.auth).toBe('none');

      const selections = auth.getAllSelectedAccounts();
      expect(selections.map((entry) => entry.game)).toContain('cs2');
      for (const entry of selections) {
        const seeded = SEED_ACCOUNTS[entry.game as keyof typeof SEED_ACCOUNTS];
        expect(entry).toEqual({ game: entry.game, displayName: expect.any(String), externalId: seeded.externalId, playerDisplayName: seeded.displayName });
      }
      const text = readFileSync(configPath(), 'utf8');
      expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
      expect(text.endsWith('}')).toBe(true);
    });

    it.each([
      ['denied', () => service.approveDevice({ deny: true }), { outcome: 'denied' }],
      ['expired by the service', () => service.fail({ path: POLL_PATH, status: 200, body: '{"status":"expired"}' }), { outcome: 'expired' }],
      ['approved without a token, then denied', () => {
        service.fail({ path: POLL_PATH, status: 200, body: '{"status":"approved"}' });
      }, null],
    ] as const)('%s ends with its result and stores no token', async (_name, script, expected) => {
      await startSignIn();
      script();
      await nextPoll();
      if (expected === null) {
        // The empty approval counted as pending: the loop polls on.
        expect(results()).toEqual([]);
        service.approveDevice({ deny: true });
        await nextPoll();
        expect(results()).toEqual([{ outcome: 'denied' }]);
      } else {
        expect(results()).toEqual([expected]);
      }
      expect(existsSync(tokenPath())).toBe(false);
    });

    it('with a code that lives 8 seconds polls twice, at 4 and 8 seconds, then ends expired', async () => {
      service.fail({
        path: '/api/desktop/device/start',
        status: 200,
        body: JSON.stringify({ deviceCode: 'short-lived', userCode: 'ABCD-EFGH', verificationUrl: 'https://korvane.example/activate', expiresIn: 8 }),
      });
      service.fail({ path: POLL_PATH, status: 200, body: '{"status":"pending"}', times: 5 });
      const startedAt = Date.now();
      await startSignIn();
      await nextPoll();
      await nextPoll();
      expect(Date.now() - startedAt).toBe(8000);
      expect(polls()).toBe(2);
      expect(results()).toEqual([{ outcome: 'expired' }]);
    });

    it.each([0, -5, null])('with expiresIn %j ends expired right after the code, without a poll', async (expiresIn) => {
      service.fail({
        path: '/api/desktop/device/start',
        status: 200,
        body: JSON.stringify({ deviceCode: 'd', userCode: 'U', verificationUrl: 'https://korvane.example/activate', expiresIn }),
      });
      await startSignIn();
      await until(() => results().length === 1, 'result');
      expect(names()).toEqual([AuthChannels.CODE_READY, AuthChannels.RESULT]);
      expect(results()).toEqual([{ outcome: 'expired' }]);
      expect(fake.shell.openedExternal).toHaveLength(1);
      expect(polls()).toBe(0);
    });

    it('a failing start never shows a code and ends expired with the client\'s message', async () => {
      service.fail({ path: '/api/desktop/device/start', status: 503, body: 'down for maintenance' });
      await startSignIn();
      expect(pushes).toEqual([
        [AuthChannels.RESULT, { outcome: 'expired', error: '/api/desktop/device/start failed: 503 down for maintenance' }],
      ]);
    });

    it('a failing poll ends expired with the client\'s message', async () => {
      await startSignIn();
      service.fail({ path: POLL_PATH, status: 500, body: 'boom' });
      await nextPoll();
      expect(results()).toEqual([{ outcome: 'expired', error: `${POLL_PATH} failed: 500 boom` }]);
    });

    it('refuses to store the token when sealing is unavailable: expired with the refusal, nothing resolved', async () => {
      fake.secrets.available = false;
      await startSignIn();
      service.approveDevice();
      await nextPoll();
      expect(results()).toEqual([{ outcome: 'expired', error: SEALING_UNAVAILABLE_MESSAGE }]);
      expect(existsSync(tokenPath())).toBe(false);
      expect(service.received({ path: '/api/desktop/accounts' })).toHaveLength(0);
    });

    it('a cancel during the wait lets that poll go out; pending then ends cancelled without another wait', async () => {
      await startSignIn();
      await vi.advanceTimersByTimeAsync(1000);
      auth.cancelSignIn();
      await nextPoll();
      expect(polls()).toBe(1);
      expect(results()).toEqual([{ outcome: 'cancelled' }]);
      expect(waitsStarted).toBe(1);
    });

    it('a cancel during the wait still stores an approval that the poll brings', async () => {
      await startSignIn();
      auth.cancelSignIn();
      service.approveDevice();
      await nextPoll();
      expect(results()).toEqual([{ outcome: 'approved' }]);
      expect(auth.getToken()).not.toBeNull();
    });

    it('a second start ends the first loop: it polls no more and its result never arrives', async () => {
      await startSignIn();
      await startSignIn();
      const [firstCode, secondCode] = [...service.state.devices.keys()];
      await nextPoll();
      service.approveDevice({ deviceCode: firstCode!, deny: true });
      await nextPoll();
      expect(results()).toEqual([]);

      service.approveDevice({ deviceCode: secondCode! });
      await nextPoll();
      const polled = service.received({ path: POLL_PATH }).map((request) => (request.body as { deviceCode: string }).deviceCode);
      expect(polled).toEqual([secondCode, secondCode, secondCode]);
      expect(results()).toEqual([{ outcome: 'approved' }]);
    });

    it('a sign-out during the wait ends the loop before it polls: a later approval stores nothing', async () => {
      await startSignIn();
      service.approveDevice();
      auth.signOut();
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
      await until(() => results().length === 1, 'result');
      expect(results()).toEqual([{ outcome: 'cancelled' }]);
      expect(polls()).toBe(0);
      expect(existsSync(tokenPath())).toBe(false);
    });

    it('a sign-out then a new start: the signed-out loop says nothing to the page that shows the new code', async () => {
      await startSignIn();
      auth.signOut();
      await startSignIn();
      const [, secondCode] = [...service.state.devices.keys()];
      service.approveDevice({ deviceCode: secondCode! });
      await nextPoll();
      expect(results()).toEqual([{ outcome: 'approved' }]);
      expect(auth.getToken()).not.toBeNull();
    });

    it('a sign-out while a poll is answered drops the approval it brings', async () => {
      await startSignIn();
      service.approveDevice();
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      // The service has answered; the host has not read the answer yet.
      await until(() => polls() === 1, 'the poll');
      auth.signOut();
      await until(() => results().length === 1, 'result');
      expect(results()).toEqual<SignInResultPayload[]>([{ outcome: 'cancelled' }]);
      expect(existsSync(tokenPath())).toBe(false);
      expect(auth.getToken()).toBeNull();
    });

    it.each([
      ['http://korvane.example/activate', 'non-https'],
      ['file:///etc/passwd', 'non-https'],
      ['not an address', 'invalid'],
      ['http://korvane.example/ and 100 000 characters more', 'non-https'],
    ])('shows but never opens the verification address %s', async (label, kind) => {
      const url = label.endsWith('characters more') ? `http://korvane.example/${'a'.repeat(100_000)}` : label;
      service.fail({
        path: '/api/desktop/device/start',
        status: 200,
        body: JSON.stringify({ deviceCode: 'd', userCode: 'U', verificationUrl: url, expiresIn: 600 }),
      });
      await startSignIn();
      expect(pushes[0]).toEqual([AuthChannels.CODE_READY, { userCode: 'U', verificationUrl: url }]);
      expect(fake.shell.openedExternal).toEqual([]);
      const quoted = url.length > 200 ? `${url.slice(0, 200)}… (${url.length} characters)` : url;
      expect(output.lines()).toContain(`[auth] rejected ${kind} verification URL: ${quoted}`);
    });

    it('goes on polling when the browser cannot be opened', async () => {
      fake.shell.openExternalError = new Error('no browser');
      await startSignIn();
      service.approveDevice();
      await nextPoll();
      expect(results()).toEqual([{ outcome: 'approved' }]);
    });
  });

  describe('accounts and status', () => {
    let token: string;

    const storeToken = () => {
      token = service.issueToken();
      mkdirSync(userData(), { recursive: true });
      writeFileSync(tokenPath(), fake.secrets.seal(token));
    };
    const addSecondDotaAccount = () =>
      service.state.claim({ game: 'dota2', externalId: 'smurf-2', displayName: 'Second' });

    it('selects the one claimed account of the current game on a status request', async () => {
      storeToken();
      const status = await auth.getStatus();
      expect(status).toEqual({ signedIn: true, externalId: SEED_ACCOUNTS.dota2.externalId, accounts: [], gameDisplayName: 'Dota 2' });
      expect(pushes).toEqual([[AuthChannels.ACCOUNTS_READY, { accounts: [SEED_ACCOUNTS.dota2] }]]);
    });

    it('offers several accounts, selects the page\'s choice, and a later single listing replaces it', async () => {
      storeToken();
      addSecondDotaAccount();
      const status = await auth.getStatus();
      expect(status.externalId).toBeNull();
      expect(status.accounts.map((account) => account.externalId)).toEqual([SEED_ACCOUNTS.dota2.externalId, 'smurf-2']);
      expect(output.lines()).toContain(
        '[auth] resolveAccount(dota2): expected exactly 1 claimed account to auto-select, got 2 — leaving unselected.',
      );

      expect(auth.selectAccount('smurf-2')).toBe(true);
      expect((await auth.getStatus()).externalId).toBe('smurf-2');
      expect(auth.getAllSelectedAccounts()[0]).toEqual({ game: 'dota2', displayName: 'Dota 2', externalId: 'smurf-2', playerDisplayName: null });

      service.reset();
      await auth.refreshAccounts();
      expect(auth.getSelectedExternalId('dota2')).toBe(SEED_ACCOUNTS.dota2.externalId);
    });

    it('logs a failed listing and pushes its error when it is the current game', async () => {
      storeToken();
      focus.emit('game-focus-changed', CS2, true);
      service.fail({ path: '/api/desktop/accounts', status: 500, body: 'nope', times: 'always' });
      await auth.refreshAccounts();
      expect(pushes.filter(([name]) => name === AuthChannels.ACCOUNTS_READY)).toEqual([
        [AuthChannels.ACCOUNTS_READY, { accounts: [], error: '/api/desktop/accounts?game=cs2 failed: 500 nope' }],
      ]);
      expect(output.lines().some((line) => line.startsWith('[auth] resolveAccount(cs2) failed:'))).toBe(true);
      expect(auth.getSelectedExternalId('cs2')).toBeNull();
    });

    it('a failed listing of one game leaves the other games resolved', async () => {
      storeToken();
      service.fail({ path: '/api/desktop/accounts', status: 500, body: 'nope' });
      await auth.refreshAccounts();
      const failed = service.received({ path: '/api/desktop/accounts' }).filter((request) => request.status === 500);
      expect(failed).toHaveLength(1);
      const failedGame = failed[0]!.query.game;
      for (const entry of auth.getAllSelectedAccounts()) {
        expect(entry.externalId === null).toBe(entry.game === failedGame);
      }
    });

    it('reads the token afresh on every status request and the account config once; a token that cannot be read asks for the sign-in again', async () => {
      storeToken();
      const { externalId } = await auth.getStatus();
      writeFileSync(configPath(), JSON.stringify({ selectedExternalIds: { dota2: 'edited-on-disk' } }, null, 2));
      expect((await auth.getStatus()).externalId).toBe(externalId);

      writeFileSync(tokenPath(), 'damaged');
      expect(await auth.getStatus()).toEqual({ signedIn: false, externalId, accounts: [], gameDisplayName: 'Dota 2', signInLost: true });
      expect(auth.getToken()).toBeNull();
      expect(existsSync(tokenPath())).toBe(false);
    });

    it('signed out, answers the stored selection with no listing at all', async () => {
      mkdirSync(userData(), { recursive: true });
      writeFileSync(configPath(), '{"selectedExternalIds":{"dota2":"kept"}}');
      expect(await auth.getStatus()).toEqual({ signedIn: false, externalId: 'kept', accounts: [], gameDisplayName: 'Dota 2' });
      expect(service.received()).toEqual([]);
    });

    it('pushes accounts for whichever game is current when its listing ends', async () => {
      storeToken();
      focus.emit('game-focus-changed', MARVEL_RIVALS, true);
      await auth.refreshAccounts();
      const ready = pushes.filter(([name]) => name === AuthChannels.ACCOUNTS_READY);
      expect(ready).toEqual([[AuthChannels.ACCOUNTS_READY, { accounts: [SEED_ACCOUNTS['marvel-rivals']] }]]);
    });

    it('resolves the accounts at the ready signal when a token is stored', async () => {
      storeToken();
      fake = installFakeRuntime();
      mkdirSync(userData(), { recursive: true });
      writeFileSync(tokenPath(), fake.secrets.seal(token));
      currentGame = new CurrentGameService(focus);
      build();
      expect(auth.getToken()).toBeNull();
      expect(service.received()).toEqual([]);

      fake.app.makeReady();
      await until(() => auth.getSelectedExternalId('cs2') !== null, 'resolution at ready');
      expect(auth.getSelectedExternalId('dota2')).toBe(SEED_ACCOUNTS.dota2.externalId);
    });

    it('turns every change of the current game into a game-changed push', () => {
      focus.emit('game-focus-changed', CS2, true);
      focus.emit('game-focus-changed', CS2, false);
      focus.emit('game-focus-changed', MARVEL_RIVALS, true);
      expect(pushes).toEqual([[AuthChannels.GAME_CHANGED], [AuthChannels.GAME_CHANGED]]);
    });

    it('sign-out forgets the token, every selection and the last game at once', async () => {
      storeToken();
      focus.emit('game-focus-changed', CS2, true);
      focus.emit('game-focus-changed', CS2, false);
      await auth.getStatus();
      auth.signOut();
      expect(auth.getToken()).toBeNull();
      expect(existsSync(tokenPath())).toBe(false);
      expect(existsSync(configPath())).toBe(false);
      expect(auth.getCurrentGame()).toBe('dota2');
      expect(auth.getAllSelectedAccounts().every((entry) => entry.externalId === null)).toBe(true);
    });

    it('a 401 to the stored token signs out and pushes the ended sign-in; a 401 to a token replaced since changes nothing', async () => {
      storeToken();
      await auth.getStatus();
      const rejected = token;
      storeToken();
      rejectedTokens.report(rejected);
      expect(auth.getToken()).toBe(token);
      expect(results()).toEqual([]);

      rejectedTokens.report(token);
      expect(auth.getToken()).toBeNull();
      expect(existsSync(tokenPath())).toBe(false);
      expect(existsSync(configPath())).toBe(false);
      expect(results()).toEqual([{ outcome: 'expired', error: SIGN_IN_ENDED_ERROR }]);
      expect(await auth.getStatus()).toMatchObject({ signedIn: false, externalId: null });
      rejectedTokens.report(token);
      expect(results()).toHaveLength(1);
    });

    it('a resolution still listing at sign-out brings no selection back; the next sign-in resolves again', async () => {
      storeToken();
      const resolving = auth.refreshAccounts();
      // The listings are on the wire; none has been answered yet.
      auth.signOut();
      await resolving;
      expect(service.received({ path: '/api/desktop/accounts' })).toHaveLength(GAME_PROFILES.length);
      expect(existsSync(configPath())).toBe(false);
      expect(names()).not.toContain(AuthChannels.ACCOUNTS_READY);

      storeToken();
      await auth.refreshAccounts();
      expect(auth.getSelectedExternalId('dota2')).toBe(SEED_ACCOUNTS.dota2.externalId);
    });
  });

  describe('page requests', () => {
    const request = (name: string, ...args: unknown[]) => fake.bridge.request(fake.windows.openWindow(), name, ...args);

    it('start, cancel and sign-out answer true at once; the loop reports through its pushes', async () => {
      expect(await request(AuthChannels.START_SIGN_IN)).toBe(true);
      await until(() => names().includes(AuthChannels.CODE_READY), 'code push');
      expect(await request(AuthChannels.CANCEL_SIGN_IN)).toBe(true);
      await nextPoll();
      expect(results()).toEqual([{ outcome: 'cancelled' }]);
      expect(await request(AuthChannels.SIGN_OUT)).toBe(true);
    });

    it('selects the given account for the current game and lists every registered game', async () => {
      focus.emit('game-focus-changed', CS2, true);
      expect(await request(AuthChannels.SELECT_ACCOUNT, 'steam-42')).toBe(true);
      expect(await request(AuthChannels.SELECT_ACCOUNT, { externalId: 'x' })).toBe(false);
      const all = (await request(AuthChannels.GET_ALL_ACCOUNTS)) as Array<{ game: string; externalId: string | null }>;
      expect(all.map((entry) => entry.game)).toEqual(GAME_PROFILES.map((profile) => profile.game));
      expect(all.find((entry) => entry.game === 'cs2')).toEqual({ game: 'cs2', displayName: 'CS2', externalId: 'steam-42', playerDisplayName: null });
    });

    it('sign-out fails when a file cannot be deleted, and stops at that step', async () => {
      // A non-empty folder in place of token.bin cannot be unlinked.
      mkdirSync(`${tokenPath()}/locked`, { recursive: true });
      writeFileSync(configPath(), '{"selectedExternalIds":{"dota2":"kept"}}');
      await expect(request(AuthChannels.SIGN_OUT)).rejects.toThrow('EISDIR');
      expect(existsSync(configPath())).toBe(true);
      rmSync(tokenPath(), { recursive: true });
    });
  });
});
