import { describe, expect, it } from 'vitest';
import {
  BUFFER_REASON,
  DURATION_REASON,
  formatBitrateMbps,
  formatElapsed,
  formatFreeSpace,
  FRAME_SIZE_REASON,
  pickedDevice,
  readBufferSeconds,
  readDurationMs,
  readFrameSize,
  shownDeviceId,
  statusColor,
  statusWord,
  wholeNumberOrZero,
} from './recording-rules.js';
import { ENCODER_PANELS, shownFieldValue } from './encoder-settings/encoder-panels.js';

describe('recorder panel rules', () => {
  it.each([
    [2500, '2.5 Mbps'],
    [8000, '8 Mbps'],
    [100000, '100 Mbps'],
  ])('bitrate %i reads %s', (kbps, text) => expect(formatBitrateMbps(kbps)).toBe(text));

  it.each([
    [512, '0.5 GB free'],
    [100, '0.1 GB free'],
    [2048, '2.0 GB free'],
  ])('%i MB free reads %s', (mb, text) => expect(formatFreeSpace(mb)).toBe(text));

  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%i s elapsed reads %s', (seconds, text) => expect(formatElapsed(seconds)).toBe(text));

  it.each([
    ['-5', -5],
    ['12.9', 12],
    ['', 0],
    ['0', 0],
    ['abc', 0],
  ])('number field %j stores %i', (text, value) => expect(wholeNumberOrZero(text)).toBe(value));

  it.each([
    ['outputWidth', '', { kind: 'remove' }],
    ['outputHeight', '0', { kind: 'remove' }],
    ['baseWidth', '', { kind: 'keep' }],
    ['baseWidth', '0', { kind: 'store', value: 0 }],
    ['outputWidth', '1280.7', { kind: 'store', value: 1280 }],
    ['outputWidth', '4000', { kind: 'keep', consoleLine: 'Value for outputWidth must be between 0 and 3840:', reason: FRAME_SIZE_REASON }],
    ['baseHeight', '-5', { kind: 'keep', consoleLine: 'Value for baseHeight must be between 0 and 3840:', reason: FRAME_SIZE_REASON }],
    ['outputWidth', 'x', { kind: 'keep', consoleLine: 'Invalid value for outputWidth:', reason: FRAME_SIZE_REASON }],
    // What the recorder cannot take would stop every later start.
    ['outputWidth', '1281', { kind: 'keep', consoleLine: 'Value for outputWidth must be an even number from 64:', reason: FRAME_SIZE_REASON }],
    ['outputHeight', '50', { kind: 'keep', consoleLine: 'Value for outputHeight must be an even number from 64:', reason: FRAME_SIZE_REASON }],
    ['baseWidth', '63', { kind: 'keep', consoleLine: 'Value for baseWidth must be an even number from 64:', reason: FRAME_SIZE_REASON }],
    ['outputHeight', '64', { kind: 'store', value: 64 }],
    ['outputWidth', '3840', { kind: 'store', value: 3840 }],
  ] as const)('size %s left as %j', (key, text, verdict) => expect(readFrameSize(key, text)).toEqual(verdict));

  it.each([
    [readBufferSeconds, '60', { kind: 'store', value: 60 }],
    [readBufferSeconds, '12.9', { kind: 'store', value: 12 }],
    [readBufferSeconds, '3600', { kind: 'store', value: 3600 }],
    [readBufferSeconds, '-5', { kind: 'keep', reason: BUFFER_REASON }],
    [readBufferSeconds, '', { kind: 'keep', reason: BUFFER_REASON }],
    [readBufferSeconds, '3601', { kind: 'keep', reason: BUFFER_REASON }],
    [readDurationMs, '', { kind: 'store', value: 0 }],
    [readDurationMs, '30000', { kind: 'store', value: 30000 }],
    [readDurationMs, '-1', { kind: 'keep', reason: DURATION_REASON }],
  ] as const)('%o reads %j', (read, text, verdict) => expect(read(text)).toEqual(verdict));

  it.each([
    ['stopped', 'red', 'Stopped'],
    ['', 'red', 'Stopped'],
    ['recording', 'green', 'Recording'],
    ['replay', 'yellow', 'Replay buffer on'],
    ['replay-capture', 'lightgreen', 'Capturing a replay'],
    ['paused', undefined, undefined],
  ])('status %j takes the %s dot and reads %j', (status, colour, word) => {
    expect(statusColor(status)).toBe(colour);
    expect(statusWord(status)).toBe(word);
  });

  it('a picked "Default" device goes by the window names; others keep theirs; numeric ids match their text', () => {
    const devices = [
      { id: 'default', name: 'Default' },
      { id: 7, name: 'USB headset' } as unknown as { id: string; name: string },
    ];
    expect(pickedDevice(devices, 'default', 'input')).toEqual({ id: 'default', name: 'Mic', type: 'input' });
    expect(pickedDevice(devices, 'default', 'output')).toEqual({ id: 'default', name: 'Desktop', type: 'output' });
    expect(pickedDevice(devices, '7', 'input')).toEqual({ id: '7', name: 'USB headset', type: 'input' });
    expect(pickedDevice(devices, '9', 'output')).toBeUndefined();
    expect(shownDeviceId(devices, 'gone')).toBe('default');
    expect(shownDeviceId([{ id: 'a', name: 'A' }], 'default')).toBe('a');
  });

  it('encoder fields show their fallbacks for unset keys, and stored empties stay empty', () => {
    const field = (panel: string, key: string) => ENCODER_PANELS.find((entry) => entry.name === panel)!.fields.find((entry) => entry.key === key)!;
    expect(shownFieldValue(field('NVENCAV1EncoderSettings', 'bf'), undefined)).toBe('2');
    expect(shownFieldValue(field('NVENCAV1EncoderSettings', 'gpu'), '')).toBe('');
    expect(shownFieldValue(field('NVENCEncoderSettings', 'cpq'), '')).toBe('');
    expect(shownFieldValue(field('NVENCEncoderSettings', 'cpq'), undefined)).toBe('20');
    expect(shownFieldValue(field('AV1EncoderSettings', 'cpq'), 0)).toBe('');
    expect(shownFieldValue(field('NVENCHEVCEncoderSettings', 'lookahead'), undefined)).toBe(true);
    expect(shownFieldValue(field('NVENCHEVCEncoderSettings', 'lookahead'), false)).toBe(false);
    expect(shownFieldValue(field('NVENCHEVCEncoderSettings', 'multipass'), undefined)).toBe('disabled');
    expect(shownFieldValue(field('NVENCAV1EncoderSettings', 'psycho_aq'), undefined)).toBe(false);
  });
});
