import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { RecorderChannels as C } from '../../src/common/channels/fixed-channels.js';
import { PAGE_RECORD_LIMITS } from '../../src/common/page-record-bounds.js';
import { FILE_CAPS } from '../../src/runtime/file-caps.js';
import { installRuntime } from '../../src/runtime/index.js';
import { RECORDER_SETTINGS_FILE } from '../../src/runtime/standalone/index.js';
import type { StandaloneRecorderPackage } from '../../src/runtime/standalone/recorder/standalone-recorder-package.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { largestKeptRecord } from '../../src/runtime/testing/largest-kept-record.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';

// Records saved through the bridge as a page saves them, at the largest the
// host lets a page save, outlast a restart whole: the host never writes a
// settings file that its own next start refuses.

let harness: Harness | undefined;
let output: ReturnType<typeof captureConsole> | undefined;
afterEach(async () => {
  await harness?.quit();
  harness = undefined;
  output?.restore();
});

/** The real host on a runtime, and a way to call its recorder requests from its desktop window, once the recorder is ready. */
async function startOn(root?: string): Promise<(name: string, ...args: unknown[]) => Promise<unknown>> {
  harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, {}, root ? { root } : {});
  installRuntime(harness.runtime);
  startHost();
  await harness.runtime.app.whenReady();
  const { bridge, windows } = harness.runtime;
  const invoke = (name: string, ...args: unknown[]) => bridge.invoke(windows.all()[0]!, name, args);
  await vi.waitFor(() => invoke(C.GET_OBS_INFO), { timeout: 20_000, interval: 100 });
  return invoke;
}

describe('recorder settings a page saves, then a restart of the real host', { timeout: 120_000 }, () => {
  it('the five kept records, each as large as a page may save it, and the output folder are all read back; one past that is refused and changes nothing', async () => {
    output = captureConsole();
    let invoke = await startOn();
    const chosen = join(harness!.root, 'elsewhere', 'Korvane clips');
    mkdirSync(chosen, { recursive: true });
    const records = {
      captureSettings: largestKeptRecord('\u0001'),
      captureSettingsOptions: largestKeptRecord('\u0800'),
      recordingOptions: largestKeptRecord('\u{1F600}'),
      replaysOptions: largestKeptRecord('"'),
      replayCaptureOptions: largestKeptRecord('x'),
    };
    await invoke(C.SET_OUTPUT_PATH, chosen);
    await invoke(C.SET_CAPTURE_SETTINGS, records.captureSettings);
    await invoke(C.SET_CAPTURE_SETTINGS_OPTIONS, records.captureSettingsOptions);
    await invoke(C.SET_RECORDING_OPTIONS, records.recordingOptions);
    await invoke(C.SET_REPLAY_OPTIONS, records.replaysOptions);
    await invoke(C.SET_REPLAY_CAPTURE_OPTIONS, records.replayCaptureOptions);
    const settingsFile = join(harness!.runtime.app.getPath('userData'), RECORDER_SETTINGS_FILE);
    expect(statSync(settingsFile).size).toBeLessThanOrEqual(FILE_CAPS.settings);
    const written = readFileSync(settingsFile, 'utf8');

    const tooLarge = largestKeptRecord('x');
    tooLarge.audioSettings.inputs[0].name += 'x';
    await expect(invoke(C.SET_REPLAY_OPTIONS, tooLarge)).rejects.toThrow(`The record was refused: it is larger than the ${PAGE_RECORD_LIMITS.maxBytes} bytes a kept record may take on disk`);
    expect(readFileSync(settingsFile, 'utf8')).toBe(written);

    const root = harness!.root;
    await harness!.quit({ keepFolder: true });
    invoke = await startOn(root);

    const recorder = harness!.runtime.packages.get('recorder') as StandaloneRecorderPackage;
    expect(recorder.keptSettings()).toEqual({ outputFolder: chosen, ...records });
    expect(await invoke(C.GET_OBS_INFO)).toMatchObject({ outputFolder: chosen, recordingOptions: records.recordingOptions, replaysOptions: records.replaysOptions });
    expect(output.lines().filter((line) => line.includes(RECORDER_SETTINGS_FILE))).toEqual([]);
  });
});
