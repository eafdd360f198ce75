import { logText } from '../../src/common/log-text.js';
import { HostLock } from '../../src/runtime/standalone/host-lock.js';

/**
 * Why a host cannot start on the user-data folder, when another one holds it
 * (that one is asked for its window, as a second start of the host asks it);
 * undefined when the folder is free, its lock given back at once.
 */
export async function runningHost(userData: string): Promise<string | undefined> {
  const lock = new HostLock(userData);
  const outcome = lock.acquire(() => undefined);
  if (outcome.kind === 'held') {
    lock.release();
    return undefined;
  }
  const answer = await outcome.answer;
  return answer.shown ? `a host already runs on ${logText(userData)} (process ${answer.pid})` : `no host can start on ${logText(userData)}: ${logText(answer.problem)}`;
}
