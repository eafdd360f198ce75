import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startCoachingService, type CoachingService } from '../../../tools/coaching-service/coaching-service.js';
import type { ReceivedRequest } from '../../../tools/coaching-service/coaching-service-state.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/index.js';
import { SignedInPlayer } from './signed-in-player.test-support.js';

/** The answer of every coaching request without a token or a selected account. */
export const SIGN_IN_ERROR = 'Not signed in, or no account selected yet.';

export interface CoachingTestBed {
  service: CoachingService;
  /** A token the stand-in accepts, as a finished sign-in would store it. */
  token: string;
  fake: FakeRuntime;
  player: SignedInPlayer;
  output: ReturnType<typeof captureConsole>;
  /** What the requests sent, without the sign-in's own account listings. */
  sent(): ReceivedRequest[];
}

/**
 * The stand-in coaching service on loopback for the whole file, and for each
 * test a ready fake runtime, a captured console and the real sign-in
 * controller, signed out. The hooks fill the fields in, so read them inside
 * hooks and tests.
 */
export function useCoachingTestBed(): CoachingTestBed {
  const bed = {
    sent: () => bed.service.received().filter((request) => request.path !== '/api/desktop/accounts'),
  } as CoachingTestBed;

  beforeAll(async () => {
    bed.service = await startCoachingService();
    process.env.KORVANE_API_BASE_URL = bed.service.url;
    bed.token = bed.service.issueToken();
  });
  afterAll(() => bed.service.stop());

  beforeEach(() => {
    bed.output = captureConsole();
    bed.fake = installFakeRuntime();
    bed.fake.app.makeReady();
    bed.player = new SignedInPlayer();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    bed.output.restore();
    bed.service.reset();
  });

  return bed;
}
