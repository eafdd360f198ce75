import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SEED_ACCOUNTS } from '../../../tools/coaching-service/seed.js';
import { MarvelRivalsSessionRecapChannels } from '../../common/channels/index.js';
import type { FakeWindow } from '../../runtime/testing/index.js';
import { SIGN_IN_ERROR, useCoachingTestBed } from './coaching-test-bed.test-support.js';
import { MarvelRivalsSessionRecapController } from './marvel-rivals-session-recap.controller.js';

const RIVALS = SEED_ACCOUNTS['marvel-rivals'].externalId;
const DOTA_CLASS_ID = 7314;
const RECAP_PATH = '/api/desktop/marvel-rivals-session-recap';
const FAILED_LINE = '[marvel-rivals-session-recap] fetch failed on game exit:';
const RECAP = { lines: ['You played 1 match this session and won it.', 'You went 16/2/9 in kills, deaths and assists.', 'You played it on MAGIK.'] };

const bed = useCoachingTestBed();
let desktop: FakeWindow;
let recap: MarvelRivalsSessionRecapController;

beforeEach(async () => {
  recap = new MarvelRivalsSessionRecapController(bed.player.auth);
  desktop = bed.fake.windows.openWindow();
  // The game has closed and the player is back in Dota 2.
  await bed.player.signIn(bed.token);
  bed.player.focusGame(DOTA_CLASS_ID);
  bed.service.reset();
  // The recap the service has written for the account's session.
  bed.service.state.accountData('marvel-rivals', RIVALS)!.sessionRecap = RECAP;
});

const fetches = () => bed.service.received({ path: RECAP_PATH });
const pushes = () => desktop.pushesOf(MarvelRivalsSessionRecapChannels.PUSH);
const failureLines = () => bed.output.entries.filter((entry) => entry.level === 'error' && entry.items[0] === FAILED_LINE);

/** The controller's own fetches, each of which can be awaited to its answer. */
type Fetches = MockInstance<MarvelRivalsSessionRecapController['fetchRecap']>;

/** Waits until the controller has had the answer of its `count`-th fetch, without moving the fake clock. */
async function answered(spy: Fetches, count: number): Promise<void> {
  expect(spy).toHaveBeenCalledTimes(count);
  await spy.mock.results[count - 1]!.value;
}

describe('MarvelRivalsSessionRecapController', () => {
  it('answers the Marvel Rivals account\u2019s recap to a page while another game is current', async () => {
    const answer = (await bed.fake.bridge.request(desktop, MarvelRivalsSessionRecapChannels.GET)) as { recap: { lines: string[] } };
    expect(answer).toEqual({ recap: RECAP });
    expect(fetches()).toMatchObject([{ query: { game: 'marvel-rivals', externalId: RIVALS } }]);
  });

  it('answers null without a request when no Marvel Rivals account is selected', async () => {
    bed.player.auth.signOut();
    bed.player.storeToken(bed.token);
    bed.service.reset();
    expect(await recap.fetchRecap()).toEqual({ recap: null, error: SIGN_IN_ERROR });
    expect(bed.service.received()).toEqual([]);
  });

  describe('after the game exits', () => {
    let fetched: Fetches;

    beforeEach(() => {
      // Only the timers: the loopback server and the turn of the event loop stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fetched = vi.spyOn(recap, 'fetchRecap');
    });

    it('fetches 3 s after the call and pushes the recap once', async () => {
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(2999);
      expect(fetched).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fetched).toHaveBeenCalledTimes(1);
      await done;

      expect(pushes()).toEqual([[RECAP]]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fetches()).toHaveLength(1);
      expect(pushes()).toHaveLength(1);
    });

    it.each([
      ['found no recap', { status: 200, body: JSON.stringify({ recap: null }) }, 0],
      ['failed', { status: 502, body: 'bad gateway' }, 1],
    ])('asks once more 10 s after a first fetch that %s', async (_label, first, errorLines) => {
      bed.service.fail({ path: RECAP_PATH, ...first });
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(3000);
      // The retry wait starts once the first answer is in.
      await answered(fetched, 1);
      await vi.advanceTimersByTimeAsync(9999);
      expect(failureLines()).toHaveLength(errorLines);
      expect(fetched).toHaveBeenCalledTimes(1);
      expect(pushes()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetched).toHaveBeenCalledTimes(2);
      await done;

      expect(fetches()).toHaveLength(2);
      expect(pushes()).toHaveLength(1);
      if (errorLines) expect(String(failureLines()[0]!.items[1])).toBe(`${RECAP_PATH}${fetches()[0]!.search} failed: 502 bad gateway`);
    });

    it('logs both failures and pushes nothing when both fetches fail', async () => {
      bed.service.fail({ path: RECAP_PATH, status: 500, body: 'down', times: 2 });
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(3000);
      await answered(fetched, 1);
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(fetches()).toHaveLength(2);
      expect(failureLines()).toHaveLength(2);
      expect(pushes()).toEqual([]);
    });

    it('counts being signed out as an error: two lines, no request, no push', async () => {
      bed.player.auth.signOut();
      bed.service.reset();
      const done = recap.notifyGameExit(desktop);
      await vi.advanceTimersByTimeAsync(13_000);
      await done;
      expect(bed.service.received()).toEqual([]);
      expect(failureLines().map((entry) => entry.items[1])).toEqual([SIGN_IN_ERROR, SIGN_IN_ERROR]);
      expect(pushes()).toEqual([]);
    });

    it('pushes nothing, and logs nothing, to a window closed before the recap came', async () => {
      const done = recap.notifyGameExit(desktop);
      desktop.userClose();
      await vi.advanceTimersByTimeAsync(3000);
      await done;
      expect(fetches()).toHaveLength(1);
      expect(pushes()).toEqual([]);
      expect(bed.output.entries).toEqual([]);
    });
  });
});
