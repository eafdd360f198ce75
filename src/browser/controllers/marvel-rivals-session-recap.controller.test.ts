import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoachingService, type CoachingService } from '../../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../../tools/coaching-service/seed.js';
import { MarvelRivalsSessionRecapChannels } from '../../common/channels/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../runtime/testing/index.js';
import { MarvelRivalsSessionRecapController } from './marvel-rivals-session-recap.controller.js';
import { SignedInPlayer } from './signed-in-player.test-support.js';

const SIGN_IN_ERROR = 'Not signed in, or no account selected yet.';
const RIVALS = SEED_ACCOUNTS['marvel-rivals'].externalId;
const DOTA_CLASS_ID = 7314;
const RECAP_PATH = '/api/desktop/marvel-rivals-session-recap';
const FAILED_LINE = '[marvel-rivals-session-recap] fetch failed on game exit:';

let service: CoachingService;
let token: string;
let fake: FakeRuntime;
let desktop: FakeWindow;
let player: SignedInPlayer;
let recap: MarvelRivalsSessionRecapController;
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
  player = new SignedInPlayer();
  recap = new MarvelRivalsSessionRecapController(player.auth);
  desktop = fake.windows.openWindow();
  // The game has closed and the player is back in Dota 2.
  await player.signIn(token);
  player.focusGame(DOTA_CLASS_ID);
  service.reset();
});
afterEach(() => {
  vi.useRealTimers();
  output.restore();
  service.reset();
});

const fetches = () => service.received({ path: RECAP_PATH });
const pushes = () => desktop.pushesOf(MarvelRivalsSessionRecapChannels.PUSH);
const failureLines = () => output.entries.filter((entry) => entry.level === 'error' && entry.items[0] === FAILED_LINE);

/** Waits for the loopback exchange without moving the fake clock. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Fetches whose answer the controller has had, to start the clock from there. */
function answeredFetches(): unknown[] {
  const answered: unknown[] = [];
  const fetchRecap = recap.fetchRecap.bind(recap);
  vi.spyOn(recap, 'fetchRecap').mockImplementation(async () => {
    const result = await fetchRecap();
    answered.push(result);
    return result;
  });
  return answered;
}

function fakeClock(): void {
  // Only the timers: the loopback server and the turn of the event loop stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

describe('MarvelRivalsSessionRecapController', () => {
  it('answers the Marvel Rivals account\u2019s recap to a page while another game is current', async () => {
    const answer = (await fake.bridge.request(desktop, MarvelRivalsSessionRecapChannels.GET)) as { recap: { lines: string[] } };
    expect(answer.recap.lines.length).toBeGreaterThan(0);
    expect(answer).not.toHaveProperty('error');
    expect(fetches()).toMatchObject([{ query: { game: 'marvel-rivals', externalId: RIVALS } }]);
  });

  it('answers null without a request when no Marvel Rivals account is selected', async () => {
    player.auth.signOut();
    player.storeToken(token);
    service.reset();
    expect(await recap.fetchRecap()).toEqual({ recap: null, error: SIGN_IN_ERROR });
    expect(service.received()).toEqual([]);
  });

  describe('after the game exits', () => {
    beforeEach(fakeClock);

    it('fetches 3 s after the call and pushes the recap once', async () => {
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(2999);
      expect(fetches()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => pushes().length > 0);
      await done;

      const [[pushed]] = pushes() as [[{ lines: string[] }]];
      expect(pushed.lines.length).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fetches()).toHaveLength(1);
      expect(pushes()).toHaveLength(1);
    });

    it.each([
      ['found no recap', { status: 200, body: JSON.stringify({ recap: null }) }, 0],
      ['failed', { status: 502, body: 'bad gateway' }, 1],
    ])('asks once more 10 s after a first fetch that %s', async (_label, first, errorLines) => {
      service.fail({ path: RECAP_PATH, ...first });
      const answered = answeredFetches();
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(3000);
      await until(() => answered.length === 1);
      // The retry wait starts once the first answer is in.
      await new Promise((resolve) => setImmediate(resolve));
      expect(failureLines()).toHaveLength(errorLines);
      await vi.advanceTimersByTimeAsync(9999);
      expect(fetches()).toHaveLength(1);
      expect(pushes()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(fetches()).toHaveLength(2);
      expect(pushes()).toHaveLength(1);
      if (errorLines) expect(String(failureLines()[0]!.items[1])).toBe(`${RECAP_PATH}${fetches()[0]!.search} failed: 502 bad gateway`);
    });

    it('logs both failures and pushes nothing when both fetches fail', async () => {
      service.fail({ path: RECAP_PATH, status: 500, body: 'down', times: 2 });
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(3000);
      await until(() => failureLines().length === 1);
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(fetches()).toHaveLength(2);
      expect(failureLines()).toHaveLength(2);
      expect(pushes()).toEqual([]);
    });

    it('counts being signed out as an error: two lines, no request, no push', async () => {
      player.auth.signOut();
      service.reset();
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(13_000);
      await done;
      expect(service.received()).toEqual([]);
      expect(failureLines().map((entry) => entry.items[1])).toEqual([SIGN_IN_ERROR, SIGN_IN_ERROR]);
      expect(pushes()).toEqual([]);
    });

    it('pushes nothing, and logs nothing, to a window closed before the recap came', async () => {
      const answered = answeredFetches();
      const done = recap.notifyGameExit(desktop);
      desktop.userClose();
      await vi.advanceTimersByTimeAsync(3000);
      await until(() => answered.length === 1);
      await done;
      expect(pushes()).toEqual([]);
      expect(output.entries).toEqual([]);
    });
  });
});
