import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { mayStillOwn, ownProcessIdentity, parseProcessStat, readProcessIdentity } from './process-identity.js';

describe('a process told apart by its id and its start', () => {
  it.each([
    ['4242 (node) S 1 4242 4242 0 -1 4194560 1 0 0 0 3 1 0 0 20 0 11 0 987654 1000 10 18446744073709551615', { state: 'S', startTicks: 987654 }],
    // A command name may hold blanks and parentheses of its own.
    ['4242 (a) b (c)) R 1 4242 4242 0 -1 4194560 1 0 0 0 3 1 0 0 20 0 11 0 55 1000 10 1', { state: 'R', startTicks: 55 }],
    ['4242 (gone) Z 1 4242 4242 0 -1 4194560 1 0 0 0 3 1 0 0 20 0 1 0 77 0 0 1', { state: 'Z', startTicks: 77 }],
    ['4242 node S 1', undefined],
    ['4242 (node) S 1 2', undefined],
  ])('reads the state and start tick of %j', (text, parsed) => {
    expect(parseProcessStat(text)).toEqual(parsed);
  });

  it('knows this process, and no other one that bears its id or has ended', () => {
    const own = ownProcessIdentity();
    expect(readProcessIdentity(process.pid)).toEqual(own);
    expect(own.bootId).toMatch(/^[0-9a-f-]{36}$/);
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    expect(readProcessIdentity(gone)).toBeUndefined();
  });

  it('a file changed after this process started may be its own; one changed before it started, or by an id now free, is not', () => {
    const startedAbout = Date.now() - process.uptime() * 1000;
    expect(mayStillOwn(process.pid, Date.now())).toBe(true);
    expect(mayStillOwn(process.pid, startedAbout)).toBe(true);
    expect(mayStillOwn(process.pid, startedAbout - 60_000)).toBe(false);
    expect(mayStillOwn(spawnSync(process.execPath, ['-e', '0']).pid!, Date.now())).toBe(false);
  });
});
