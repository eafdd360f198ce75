import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameEventsController } from '../../src/browser/controllers/gep/game-events.controller.js';
import { installRuntime } from '../../src/runtime/index.js';
import { createStandaloneRuntime } from '../../src/runtime/standalone/index.js';
import { captureConsole } from '../../src/runtime/testing/index.js';

const sessions = resolve(import.meta.dirname, '../../fixtures/sessions');

describe('the silences and errors the recorded sessions hold', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    output = captureConsole();
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
  });
  afterEach(() => {
    vi.useRealTimers();
    output.restore();
  });

  it.each([
    ['valorant-match.jsonl', 'the menu after the match is silent long enough for the watchdog', 21640],
    ['cs2-match.jsonl', 'the package reports an error during warmup', 22730],
  ])('%s: %s; the host reconnects', async (file, _why, classId) => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-watchdog-'));
    const standalone = createStandaloneRuntime({
      argv: [],
      env: { XDG_CONFIG_HOME: join(root, 'config'), XDG_STATE_HOME: join(root, 'state'), KORVANE_SESSION: join(sessions, file) },
      exitProcess: () => {},
    });
    installRuntime(standalone);
    const controller = new GameEventsController();
    const reconnects: number[] = [];
    let ended = false;
    standalone.session!.once('end', () => (ended = true));
    // The session plays on the fake clock, ten seconds at a time.
    let listening = false;
    for (let step = 0; step < 400 && !ended; step += 1) {
      await vi.advanceTimersByTimeAsync(10_000);
      if (!listening && controller.service) {
        controller.service.on('reconnect-attempted', ({ gameId }) => reconnects.push(gameId));
        listening = true;
      }
    }
    expect(ended).toBe(true);
    expect(reconnects.length).toBeGreaterThan(0);
    expect(new Set(reconnects)).toEqual(new Set([classId]));
  });
});
