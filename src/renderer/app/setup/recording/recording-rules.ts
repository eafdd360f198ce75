import type { CaptureSettings, RecorderDevice, RecordingAudioDevice, RecordingStatus } from '../../../../common/recorder-records.js';
import { BITRATE_DEFAULT } from './recorder-option-lists.js';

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
  /** Nothing changes; the line goes to the console when there is one. */
  | { kind: 'keep'; consoleLine?: string };

export const MAX_FRAME_SIZE = 3840;

/** What leaving a frame-size field with this text does to its key. */
export function readFrameSize(key: SizeKey, text: string): SizeVerdict {
  const isOutput = key === 'outputWidth' || key === 'outputHeight';
  if (text.trim() === '') return isOutput ? { kind: 'remove' } : { kind: 'keep' };
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value)) return { kind: 'keep', consoleLine: `Invalid value for ${key}:` };
  if (value < 0 || value > MAX_FRAME_SIZE) return { kind: 'keep', consoleLine: `Value for ${key} must be between 0 and ${MAX_FRAME_SIZE}:` };
  if (isOutput && value === 0) return { kind: 'remove' };
  return { kind: 'store', value };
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
