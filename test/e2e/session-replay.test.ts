import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameEventsController, type GepEventPayload, type GepInfoPayload } from '../../src/browser/controllers/gep/game-events.controller.js';
import { installRuntime } from '../../src/runtime/index.js';
import { loadGameSession } from '../../src/runtime/standalone/game-session.js';
import { createStandaloneRuntime } from '../../src/runtime/standalone/index.js';
import { captureConsole } from '../../src/runtime/testing/index.js';

const sessions = resolve(import.meta.dirname, '../../fixtures/sessions');

describe('a recorded session replayed through the standalone game-events package', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => (output = captureConsole()));
  afterEach(() => output.restore());

  it.each([
    ['dota2-match.jsonl', 7314],
    ['valorant-match.jsonl', 21640],
    ['cs2-match.jsonl', 22730],
    ['marvel-rivals-match.jsonl', 24890],
  ])('re-emits every update and event of %s', async (file, classId) => {
    const path = join(sessions, file);
    const root = mkdtempSync(join(tmpdir(), 'korvane-replay-'));
    const standalone = createStandaloneRuntime({
      argv: [],
      env: { XDG_CONFIG_HOME: join(root, 'config'), XDG_STATE_HOME: join(root, 'state'), KORVANE_SESSION: path, KORVANE_SESSION_SPEED: '1000000' },
      exitProcess: () => {},
    });
    installRuntime(standalone);
    const controller = new GameEventsController();
    const infos: GepInfoPayload[] = [];
    const events: GepEventPayload[] = [];
    const detected: number[] = [];
    controller.on('gep-info', (payload) => infos.push(payload));
    controller.on('gep-event', (payload) => events.push(payload));
    controller.on('game-detected', ({ gameId }) => detected.push(gameId));

    await new Promise<void>((done) => standalone.session!.once('end', done));

    const steps = loadGameSession(path).steps;
    const expectedInfos = steps.flatMap((step) => (step.kind === 'info' ? [{ gameId: step.classId, data: step.update }] : []));
    const expectedEvents = steps.flatMap((step) => (step.kind === 'event' ? [{ gameId: step.classId, data: step.event }] : []));
    expect(expectedInfos.length + expectedEvents.length).toBeGreaterThan(300);
    expect(detected).toEqual([classId]);
    expect(infos).toEqual(expectedInfos);
    expect(events).toEqual(expectedEvents);
    // The exit reached the service: nothing is watched any more.
    expect(controller.service?.activeGame).toBe(0);
  });

  it('quits once the session has played out when told to exit after it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-replay-'));
    const path = join(root, 'short.jsonl');
    writeFileSync(
      path,
      [
        '{"at":0,"classId":22730,"launch":{"name":"Counter-Strike 2","pid":7}}',
        '{"at":20,"info":{"feature":"match_info","key":"map_name","value":"de_mirage"}}',
        '{"at":40,"exit":{}}',
      ].join('\n'),
    );
    const order: string[] = [];
    let exited!: () => void;
    const exit = new Promise<void>((done) => (exited = done));
    const standalone = createStandaloneRuntime({
      argv: ['--exit-after-session', '0'],
      env: { XDG_CONFIG_HOME: join(root, 'config'), XDG_STATE_HOME: join(root, 'state'), KORVANE_SESSION: path },
      exitProcess: (code) => {
        order.push(`exit ${code}`);
        exited();
      },
    });
    installRuntime(standalone);
    standalone.session!.on('step', (step) => order.push(step.kind));
    await exit;

    expect(order).toEqual(['launch', 'info', 'exit', 'exit 0']);
    expect(output.lines()).toContain('[runtime] session played out, closing');
  });
});
