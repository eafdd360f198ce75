import { ownEntry } from '../../../../common/outside-keys.js';
import { BITRATE_DEFAULT, RECORDER_LIMITS, type CaptureSettings, type RecorderDevice, type RecordingAudioDevice, type RecordingStatus } from '../../../../common/recorder-records.js';

type VideoSettings = NonNullable<CaptureSettings['videoSettings']>;
type VideoEncoderSettings = NonNullable<CaptureSettings['videoEncoderSettings']>;

/** A copy of the record with its video settings replaced; every other part carried along. */
export function withVideoSettings(settings: CaptureSettings, change: (video: VideoSettings) => VideoSettings): CaptureSettings {
  return { ...settings, videoSettings: change({ ...settings.videoSettings }) };
}

export function withEncoderSettings(settings: CaptureSettings, patch: VideoEncoderSettings): CaptureSettings {
  return { ...settings, videoEncoderSettings: { ...settings.videoEncoderSettings, ...patch } };
}

/** The bitrate shown and compared with the presets. */
export function shownBitrate(settings: CaptureSettings | undefined): number {
  const bitrate = settings?.videoEncoderSettings?.bitrate;
  return typeof bitrate === 'number' ? bitrate : BITRATE_DEFAULT;
}

/** 2500 → "2.5 Mbps", 8000 → "8 Mbps". */
export function formatBitrateMbps(kbps: number): string {
  const mbps = kbps / 1000;
  return `${kbps % 1000 === 0 ? mbps.toFixed(0) : mbps.toFixed(1)} Mbps`;
}

/** Free megabytes as "0.5 GB free". */
export function formatFreeSpace(megabytes: number): string {
  return `${(Math.round((megabytes / 1024) * 10) / 10).toFixed(1)} GB free`;
}

/** Whole seconds as hh:mm:ss, hours past 99 in three digits. */
export function formatElapsed(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const parts = [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60];
  return parts.map((part) => String(part).padStart(2, '0')).join(':');
}

/** The number rule of the recorder's number fields: the whole part, or 0. */
export function wholeNumberOrZero(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export type SizeKey = 'baseWidth' | 'baseHeight' | 'outputWidth' | 'outputHeight';

export type SizeVerdict =
  | { kind: 'remove' }
  | { kind: 'store'; value: number }
  /** Nothing changes; a refusal says why beside the field and on the console. */
  | { kind: 'keep'; consoleLine?: string; reason?: string };

export const MAX_FRAME_SIZE = 3840;
export const FRAME_SIZE_REASON = `Frame sizes are even numbers of pixels from ${RECORDER_LIMITS.frameSizeMin} to ${MAX_FRAME_SIZE}.`;

/**
 * What leaving a frame-size field with this text does to its key. A size the
 * recorder cannot take (odd, or under its least) is refused here, so it never
 * stops every later recording.
 */
export function readFrameSize(key: SizeKey, text: string): SizeVerdict {
  const isOutput = key === 'outputWidth' || key === 'outputHeight';
  if (text.trim() === '') return isOutput ? { kind: 'remove' } : { kind: 'keep' };
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value)) return { kind: 'keep', consoleLine: `Invalid value for ${key}:`, reason: FRAME_SIZE_REASON };
  if (value < 0 || value > MAX_FRAME_SIZE) return { kind: 'keep', consoleLine: `Value for ${key} must be between 0 and ${MAX_FRAME_SIZE}:`, reason: FRAME_SIZE_REASON };
  if (value === 0) return isOutput ? { kind: 'remove' } : { kind: 'store', value };
  if (value < RECORDER_LIMITS.frameSizeMin || value % 2 !== 0) {
    return { kind: 'keep', consoleLine: `Value for ${key} must be an even number from ${RECORDER_LIMITS.frameSizeMin}:`, reason: FRAME_SIZE_REASON };
  }
  return { kind: 'store', value };
}

export type NumberVerdict = { kind: 'store'; value: number } | { kind: 'keep'; reason: string };

const { replayBufferSecondsMin, replayBufferSecondsMax } = RECORDER_LIMITS;
export const BUFFER_REASON = `The buffer keeps ${replayBufferSecondsMin} to ${replayBufferSecondsMax} seconds.`;
export const DURATION_REASON = 'Use 0 or more milliseconds.';

/** "Buffer (sec)": the whole part, within the recorder's range. */
export function readBufferSeconds(text: string): NumberVerdict {
  const value = wholeNumberOrZero(text);
  return value >= replayBufferSecondsMin && value <= replayBufferSecondsMax ? { kind: 'store', value } : { kind: 'keep', reason: BUFFER_REASON };
}

/** The replay capture's two durations: the whole part, 0 or more (empty is 0). */
export function readDurationMs(text: string): NumberVerdict {
  const value = wholeNumberOrZero(text);
  return value >= 0 ? { kind: 'store', value } : { kind: 'keep', reason: DURATION_REASON };
}

/** The device record sent for a pick; the recorder's "Default" goes by the window's own names. */
export function pickedDevice(devices: readonly RecorderDevice[], id: string, type: 'input' | 'output'): RecordingAudioDevice | undefined {
  const device = devices.find((entry) => String(entry.id) === id);
  if (!device) return undefined;
  const name = device.name === 'Default' ? (type === 'input' ? 'Mic' : 'Desktop') : device.name;
  return { id, name, type };
}

/** The entry a device select shows: the selection, else the "default" device, else the first. */
export function shownDeviceId(devices: readonly RecorderDevice[], selectedId: string): string {
  const ids = devices.map((device) => String(device.id));
  if (ids.includes(selectedId)) return selectedId;
  return ids.includes('default') ? 'default' : (ids[0] ?? '');
}

export const STATUS_COLORS: Partial<Record<RecordingStatus | '', string>> = {
  stopped: 'red',
  '': 'red',
  recording: 'green',
  replay: 'yellow',
  'replay-capture': 'lightgreen',
};

export function statusColor(status: string | undefined): string | undefined {
  return STATUS_COLORS[(status ?? '') as RecordingStatus | ''];
}

/** What the dot's colour means, in words, for a reader who cannot tell the colours apart. */
export const STATUS_WORDS: Partial<Record<RecordingStatus | '', string>> = {
  stopped: 'Stopped',
  '': 'Stopped',
  recording: 'Recording',
  replay: 'Replay buffer on',
  'replay-capture': 'Capturing a replay',
};

export function statusWord(status: string | undefined): string | undefined {
  return ownEntry(STATUS_WORDS, status ?? '');
}
