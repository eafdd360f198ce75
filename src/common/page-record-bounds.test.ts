import { describe, expect, it } from 'vitest';
import { keptRecordBytes, pageRecordRefusal, PAGE_RECORD_LIMITS } from './page-record-bounds.js';

/** A list inside a list, `levels` deep in all. */
function lists(levels: number): unknown {
  let value: unknown = [];
  for (let level = 1; level < levels; level++) value = [value];
  return value;
}

const cycle: Record<string, unknown> = { name: 'Mic' };
cycle.self = cycle;

// A capture settings record as the recorder's builder gives it on a machine with several devices.
const CAPTURE_SETTINGS = {
  audioSettings: {
    inputs: Array.from({ length: 12 }, (_, n) => ({ id: `alsa_input.usb-Blue_Microphones_Yeti_${n}-00.analog-stereo`, name: `Yeti Stereo Microphone ${n}`, type: 'input', volume: 100, enabled: true })),
    outputs: Array.from({ length: 12 }, (_, n) => ({ id: `alsa_output.pci-0000_00_1f.${n}.analog-stereo`, name: `Built-in Audio Analog Stereo ${n}`, type: 'output', volume: 100, enabled: true })),
    sampleRate: 48000,
  },
  videoSettings: { baseWidth: 1920, baseHeight: 1080, outputWidth: 1920, outputHeight: 1080, fps: 60 },
  videoEncoderSettings: { bitrate: 16000, rateControl: 'CBR', keyframeIntervalSeconds: 2 },
  audioEncoder: 'aac',
  videoEncoder: 'libx264',
  sources: [{ kind: 'game' }, { kind: 'screen', monitorId: 'display-1' }],
};

const TOO_LARGE = `larger than the ${PAGE_RECORD_LIMITS.maxBytes} bytes a kept record may take on disk`;

describe('pageRecordRefusal', () => {
  it.each([
    ['a real capture settings record', undefined, CAPTURE_SETTINGS],
    ['text, numbers and nothing', undefined, ['Mic', 60, true, null]],
    ['16 levels', undefined, lists(16)],
    ['17 levels', 'nested deeper than 16 levels', lists(17)],
    ['100k levels of lists', 'nested deeper than 16 levels', lists(100_000)],
    ['a cycle', 'nested deeper than 16 levels', cycle],
    ['a 70k-character text', TOO_LARGE, { name: 'x'.repeat(70_000) }],
    ['70k keys', TOO_LARGE, Object.fromEntries(Array.from({ length: 70_000 }, (_, n) => [`k${n}`, 0]))],
    ['a million empty lists', TOO_LARGE, Array.from({ length: 1_000_000 }, () => [])],
    // Within the characters, past the bytes: each of these takes three to six bytes on disk.
    ['a 20k-character text of control characters, written as escapes', TOO_LARGE, { name: '\u0001'.repeat(20_000) }],
    ['a 20k-character text beyond ASCII', TOO_LARGE, { name: '\u0800'.repeat(20_000) }],
    ['1000 entries nested 16 levels, written indented', TOO_LARGE, { list: Array.from({ length: 1000 }, () => lists(14)) }],
  ])('%s: %s', (_name, reason, record) => {
    expect(pageRecordRefusal(record)).toBe(reason);
  });

  it('counts a record as the bytes it takes in a kept settings file, one level in', () => {
    for (const record of [CAPTURE_SETTINGS, { inputs: [], outputs: [[], {}], muted: false, name: 'Micro \u00e9\n\u0001' }]) {
      const file = JSON.stringify({ record }, null, 2);
      const bytes = new TextEncoder().encode(file).length - new TextEncoder().encode('{\n  "record": \n}').length;
      expect(keptRecordBytes(record)).toBe(bytes);
      expect(pageRecordRefusal(record, { maxDepth: 16, maxBytes: bytes })).toBeUndefined();
      expect(pageRecordRefusal(record, { maxDepth: 16, maxBytes: bytes - 1 })).toBe(`larger than the ${bytes - 1} bytes a kept record may take on disk`);
    }
  });
});
