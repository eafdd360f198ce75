// The Recording options page's edits of the recorder's records: pure, each
// builds a whole new record from the current one.
import type { CaptureSettings, RecordingAudioDevice, RecorderDevice } from '../../../../common/recorder-records.js';
import { BITRATE_DEFAULT, type ResolutionPreset } from './recorder-option-lists.js';

const SIZE_MAX = 3840;

export type VideoSizeKey = 'baseWidth' | 'baseHeight' | 'outputWidth' | 'outputHeight';

/** "2.5 Mbps", "8 Mbps". */
export function bitrateChipText(kbps: number): string {
  const mbps = kbps / 1000;
  return `${kbps % 1000 === 0 ? mbps.toFixed(0) : mbps.toFixed(1)} Mbps`;
}

/** Megabytes to "0.5 GB free". */
export function freeSpaceText(megabytes: number): string {
  return `${(megabytes / 1024).toFixed(1)} GB free`;
}

export function currentBitrate(settings: CaptureSettings | undefined): number {
  const bitrate = settings?.videoEncoderSettings?.bitrate;
  return typeof bitrate === 'number' ? bitrate : BITRATE_DEFAULT;
}

export function isSize(settings: CaptureSettings | undefined, prefix: 'base' | 'output', preset: ResolutionPreset): boolean {
  const video = settings?.videoSettings ?? {};
  return video[`${prefix}Width`] === preset.width && video[`${prefix}Height`] === preset.height;
}

export function withVideoSettings(settings: CaptureSettings, patch: Record<string, unknown>, remove: readonly string[] = []): CaptureSettings {
  const videoSettings: Record<string, unknown> = { ...settings.videoSettings, ...patch };
  for (const key of remove) delete videoSettings[key];
  return { ...settings, videoSettings };
}

export function withVideoEncoderSettings(settings: CaptureSettings, patch: Record<string, unknown>): CaptureSettings {
  return { ...settings, videoEncoderSettings: { ...settings.videoEncoderSettings, ...patch } };
}

export function withAudioSettings(settings: CaptureSettings, patch: Record<string, unknown>): CaptureSettings {
  return { ...settings, audioSettings: { ...settings.audioSettings, ...patch } };
}

export type SizeEdit = { kind: 'send'; settings: CaptureSettings } | { kind: 'refused'; message: string } | { kind: 'none' };

/** A size field left by the player: what to send, or the console line that refuses it. */
export function sizeFieldEdit(settings: CaptureSettings, key: VideoSizeKey, text: string): SizeEdit {
  const isOutput = key.startsWith('output');
  if (text.trim() === '') return isOutput ? { kind: 'send', settings: withVideoSettings(settings, {}, [key]) } : { kind: 'none' };
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return { kind: 'refused', message: `Invalid value for ${key}: ${text}` };
  const value = Number.parseInt(match[1]!, 10);
  if (value < 0 || value > SIZE_MAX) return { kind: 'refused', message: `Value for ${key} must be between 0 and ${SIZE_MAX}: ${text}` };
  if (isOutput && value === 0) return { kind: 'send', settings: withVideoSettings(settings, {}, [key]) };
  return { kind: 'send', settings: withVideoSettings(settings, { [key]: value }) };
}

/** The device record sent for a pick; the recorder's "Default" goes as "Mic" or "Desktop". */
export function pickedDevice(devices: readonly RecorderDevice[], id: string, type: 'input' | 'output'): RecordingAudioDevice | undefined {
  const device = devices.find((entry) => String(entry.id) === id);
  if (!device) return undefined;
  const name = device.name === 'Default' ? (type === 'input' ? 'Mic' : 'Desktop') : device.name;
  return { id, name, type };
}

/** The shown entry of a device select: the selected id, else "default", else the first. */
export function shownDeviceId(devices: readonly RecorderDevice[], selectedId: string): string {
  const ids = devices.map((device) => String(device.id));
  if (ids.includes(selectedId)) return selectedId;
  if (ids.includes('default')) return 'default';
  return ids[0] ?? '';
}
