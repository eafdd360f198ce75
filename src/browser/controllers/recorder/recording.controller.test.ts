import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecorderChannels as C } from '../../../common/channels/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import { RecordingController } from './recording.controller.js';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let fake: FakeRuntime;
let page: FakeWindow;
let consoleLines: ReturnType<typeof captureConsole>;

beforeEach(() => {
  fake = installFakeRuntime();
  consoleLines = captureConsole();
  page = fake.windows.openWindow();
});

afterEach(() => consoleLines.restore());

describe('before the recorder is ready', () => {
  const request = (name: string, ...args: unknown[]) => fake.bridge.request(page, name, ...args);

  it.each([
    [C.QUERY_INFO, [true], 'fails'],
    [C.GET_OBS_INFO, [], 'fails'],
    [C.START_CAPTURE, [], 'fails'],
    [C.START_REPLAYS, [], 'fails'],
    [C.SET_OUTPUT_PATH, ['/videos'], 'fails'],
    [C.SET_RECORDER_DISPLAY, ['screen-1'], 'fails'],
    [C.AUTO_GAME_CAPTURE, [true], 'fails'],
    [C.SET_RECORDER_DISPLAY, [null], undefined],
    [C.SET_CAPTURE_SETTINGS_OPTIONS, [{}], false],
    [C.SET_CAPTURE_SETTINGS, [{}], false],
    [C.SET_REPLAY_CAPTURE_OPTIONS, [{}], false],
    [C.SET_REPLAY_OPTIONS, [{}], false],
    [C.IS_RECORDING, [], undefined],
    [C.STOP_CAPTURE, [], undefined],
    [C.SPLIT_CAPTURE, [], undefined],
    [C.STOP_REPLAYS, [], undefined],
    [C.START_CAPTURE_REPLAY, [], undefined],
    [C.STOP_CAPTURE_REPLAY, [], undefined],
    [C.SET_RECORDING_APP_OPTIONS, [{}], undefined],
    [C.SET_RECORDING_OPTIONS, [{}], undefined],
    [C.SET_RECORDING_INPUT_DEVICE, [{ id: 'a', name: 'A', type: 'input' }], undefined],
    [C.SET_RECORDING_OUTPUT_DEVICE, [{ id: 'a', name: 'A', type: 'output' }], undefined],
    [C.SET_AUDIO_DEVICES, [[]], undefined],
  ])('%s answers %s', async (name, args, answer) => {
    const controller = new RecordingController();
    void controller;
    if (answer === 'fails') await expect(request(name, ...args)).rejects.toThrow();
    else expect(await request(name, ...args)).toBe(answer);
  });

  it('the hotkey and game events do nothing; there are no monitors', async () => {
    const controller = new RecordingController();
    await controller.captureFromHotkey();
    await controller.onGepEvent({ gameId: 7314, data: { name: 'kill' } });
    expect(await controller.queryMonitors()).toBeNull();
    expect(fake.recorder.starts).toHaveLength(0);
  });
});

describe('after the recorder is ready', () => {
  it('builds one service however often ready comes, relays its events once, and pushes the information', async () => {
    const controller = new RecordingController();
    const infos: unknown[] = [];
    const statuses: unknown[] = [];
    controller.on('recorder-info', (info) => infos.push(info));
    controller.on('recorder-status-changed', (status) => statuses.push(status));
    fake.packages.emitReady('recorder');
    const service = controller.service;
    fake.packages.emitReady('recorder');
    await settle();
    expect(controller.service).toBe(service);
    expect(infos).toHaveLength(2);
    await fake.bridge.request(page, C.START_CAPTURE);
    expect(statuses).toEqual(['recording']);
    const outputs: number[] = [];
    controller.on('capture-output-started', () => outputs.push(1));
    fake.recorder.emit('recording-started');
    expect(outputs).toEqual([1]);
  });

  it('Ctrl+B starts when idle and stops when recording, whatever started it', async () => {
    const controller = new RecordingController();
    fake.packages.emitReady('recorder');
    await controller.captureFromHotkey();
    expect(fake.recorder.starts).toHaveLength(1);
    await controller.captureFromHotkey();
    expect(fake.recorder.stops).toHaveLength(1);
  });

  it('answers the page: records replaced whole, the monitors of the recorder, the switch', async () => {
    const controller = new RecordingController();
    fake.packages.emitReady('recorder');
    expect(await fake.bridge.request(page, C.SET_REPLAY_OPTIONS, { bufferSecond: 30 })).toBe(true);
    expect(controller.replaysOptions).toEqual({ bufferSecond: 30 });
    const capture = { videoSettings: { outputWidth: 1920, outputHeight: 1080, fps: 60 } };
    expect(await fake.bridge.request(page, C.SET_CAPTURE_SETTINGS, capture)).toBe(true);
    await fake.bridge.request(page, C.SET_RECORDING_OPTIONS, { fileFormat: 'mkv' });
    // Each replacement reaches the recorder, which keeps it for the next run.
    expect(fake.recorder.kept).toMatchObject({ replaysOptions: { bufferSecond: 30 }, captureSettings: capture, recordingOptions: { fileFormat: 'mkv' } });
    expect(await fake.bridge.request(page, C.AUTO_GAME_CAPTURE, false)).toBe(false);
    expect(await controller.queryMonitors()).toEqual(fake.recorder.information.monitors);
  });

  it('a failing launch or exit handling never escapes as an unhandled failure', async () => {
    const controller = new RecordingController();
    fake.packages.emitReady('recorder');
    const service = controller.service!;
    service.onGameExit = () => Promise.reject(new Error('stop failed'));
    fake.recorder.emit('game-exit', fake.recorder.launchGame());
    await settle();
    expect(consoleLines.lines().some((line) => line.startsWith('[RecordingController] - onGameExit'))).toBe(true);
  });
});

describe('records from a page', () => {
  /** As the bridge hands it over after parsing a page's frame: JSON nests as deep as the frame's size allows. */
  function nested(levels: number): Record<string, unknown> {
    let record: Record<string, unknown> = { fps: 60 };
    for (let level = 1; level < levels; level++) record = { videoSettings: record };
    return record;
  }
  const DEEP = nested(100_000);
  const LARGE = { videoEncoderSettings: { bitrate: 16000, options: 'x'.repeat(200_000) } };
  // Within the characters of the bound, six times past its bytes once written as escapes.
  const ESCAPED = { videoEncoderSettings: { bitrate: 16000, options: '\u0001'.repeat(40_000) } };

  it('refuses a 100k-deep capture settings record with its reason, and every later save still works', async () => {
    const controller = new RecordingController();
    fake.packages.emitReady('recorder');
    await settle();
    // Straight to the handler: the test's own copy through JSON could not hold it either.
    await expect(fake.bridge.invoke(page, C.SET_CAPTURE_SETTINGS, [DEEP])).rejects.toThrow('The record was refused: it is nested deeper than 16 levels');
    expect(controller.captureSettings).not.toBe(DEEP);
    expect(consoleLines.lines().some((line) => line.includes(`Refused ${C.SET_CAPTURE_SETTINGS}: the record is nested deeper than 16 levels`))).toBe(true);

    const capture = { videoSettings: { outputWidth: 1920, outputHeight: 1080, fps: 60 }, videoEncoderSettings: { bitrate: 16000 } };
    expect(await fake.bridge.request(page, C.SET_CAPTURE_SETTINGS, capture)).toBe(true);
    await fake.bridge.request(page, C.SET_RECORDING_OPTIONS, { autoShutdownOnGameExit: false });
    expect(fake.recorder.kept).toMatchObject({ captureSettings: capture, recordingOptions: { autoShutdownOnGameExit: false } });
    expect(consoleLines.lines().some((line) => line.includes('Error keeping recorder settings'))).toBe(false);
  });

  it.each([
    C.SET_CAPTURE_SETTINGS,
    C.SET_CAPTURE_SETTINGS_OPTIONS,
    C.SET_RECORDING_OPTIONS,
    C.SET_REPLAY_OPTIONS,
    C.SET_REPLAY_CAPTURE_OPTIONS,
    C.SET_RECORDING_APP_OPTIONS,
    C.SET_RECORDING_INPUT_DEVICE,
    C.SET_RECORDING_OUTPUT_DEVICE,
    C.SET_AUDIO_DEVICES,
  ])('%s refuses a record too deep or too large, keeping nothing of it', async (channel) => {
    new RecordingController();
    fake.packages.emitReady('recorder');
    await settle();
    const keptBefore = structuredClone(fake.recorder.kept);
    for (const [record, reason] of [
      [DEEP, 'nested deeper than 16 levels'],
      [nested(17), 'nested deeper than 16 levels'],
      [LARGE, 'larger than the 40960 bytes a kept record may take on disk'],
      [ESCAPED, 'larger than the 40960 bytes a kept record may take on disk'],
    ] as const) {
      const argument = channel === C.SET_AUDIO_DEVICES ? [record] : record;
      await expect(fake.bridge.invoke(page, channel, [argument])).rejects.toThrow(`The record was refused: it is ${reason}`);
    }
    expect(fake.recorder.kept).toEqual(keptBefore);
    expect(Object.keys(fake.recorder.options)).toEqual([]);
  });
});
