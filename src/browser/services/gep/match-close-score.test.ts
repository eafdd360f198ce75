import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { GameId } from '../../../common/coaching-service-records.js';
import { parseGameSession } from '../../../runtime/standalone/game-session.js';
import { captureConsole, installFakeRuntime } from '../../../runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../../../tools/coaching-service/coaching-service.js';
import { buildMatchReport } from '../../../../tools/coaching-service/match-report.js';
import { SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { firstRounds } from '../../../../tools/demo/first-rounds.js';
import { OverlayStandIn } from '../../controllers/overlay-stand-in.test-support.js';
import { timelineHub } from '../../controllers/timeline-hub.test-support.js';
import type { ValorantLiveState } from '../../games/valorant/valorant-live-state.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { MatchTimelineService } from '../timeline/match-timeline.service.js';
import { sessionPath } from './session-replay.test-support.js';

const VALORANT = 21640;
/** The session's own match id. */
const MATCH_ID = 'c1f6a2d4-7e3b-4f19-a0c2-5d8e9b1a7f34';

let service: CoachingService;
beforeAll(async () => {
  service = await startCoachingService();
});
afterAll(() => service.stop());
afterEach(() => vi.useRealTimers());

/** The final score the coach's report gives from what the stand-in holds of the match now. */
function reportedScore(): string | undefined {
  const gameData = service.state.gepEventBatches.filter((batch) => batch.externalMatchId === MATCH_ID);
  return buildMatchReport({ game: 'valorant', externalMatchId: MATCH_ID, gameData, clips: [] }, { reportUrl: '', atTokenCap: false }).finalScore;
}

it('a Valorant match of three rounds: its report at the close, its report after the exit and the round board give the game’s one final score', async () => {
  const output = captureConsole();
  installFakeRuntime();
  // Only the clock and the timed flush stand still: the uploads go to the stand-in for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'performance'] });
  const token = service.issueToken();
  const auth = { getToken: () => token, getSelectedExternalId: (game: string) => SEED_ACCOUNTS[game as GameId]?.externalId ?? null };
  const session = parseGameSession(firstRounds(readFileSync(sessionPath('valorant-match.jsonl'), 'utf8'), 3), 'valorant-match.jsonl');
  const timeline = new MatchTimelineService();
  const overlay = new OverlayStandIn();
  const { hub, settled } = timelineHub(overlay, timeline, { auth, client: new BackendApiClient({ baseUrl: service.url }) });
  let board: ValorantLiveState | null = null;
  const atClose: Array<string | undefined> = [];
  // What the review reads once the chain that starts at the close has uploaded the match's clips.
  timeline.on('match-window-close', () => atClose.push(reportedScore()));
  try {
    for (const step of session.steps) {
      vi.setSystemTime(Date.UTC(2027, 0, 1) + step.at);
      if (step.kind === 'info') hub.gepOnInfo({ gameId: step.classId, data: structuredClone(step.update) });
      if (step.kind === 'event') hub.gepOnEvent({ gameId: step.classId, data: structuredClone(step.event) });
      board = timeline.getValorantLiveState(VALORANT) ?? board;
      if (step.kind === 'exit') {
        await vi.waitFor(() => expect(atClose).toHaveLength(1), { interval: 5, timeout: 10_000 });
        overlay.emit('game-exit', { classId: step.classId, name: 'VALORANT' });
      }
    }
    await settled();
  } finally {
    output.restore();
  }
  const wins = board!.roundHistory.filter((round) => round.won).length;
  const boardScore = `${wins}-${board!.roundHistory.length - wins}`;
  // The game's own last score of the three rounds.
  expect({ board: boardScore, atClose: atClose[0], afterExit: reportedScore() }).toEqual({ board: '2-1', atClose: '2-1', afterExit: '2-1' });
});
