import { execFile } from 'node:child_process';
import { readFileSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import { commandDyingWithHost } from '../../dies-with-host.js';
import type { RecorderAudioDevice, RecorderEncoder, RecorderMonitor } from '../../recorder-package.js';
import type { Display } from '../../screen.js';

const MB = 1024 * 1024;

/** Free space in MB of the disk that holds `folder`, or of its nearest existing parent. */
export function freeDiskMb(folder: string): number {
  let at = folder;
  for (;;) {
    try {
      const stats = statfsSync(at);
      return Math.floor((Number(stats.bavail) * Number(stats.bsize)) / MB);
    } catch (error) {
      const parent = dirname(at);
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || parent === at) throw error;
      at = parent;
    }
  }
}

export interface AudioDeviceLists {
  inputDevices: RecorderAudioDevice[];
  outputDevices: RecorderAudioDevice[];
}

/**
 * The sound cards' devices from `/proc/asound/pcm` lines such as
 * "00-00: ALC892 Analog : ALC892 Analog : playback 1 : capture 1".
 * A machine without sound has none.
 */
export function parseAlsaPcm(text: string): AudioDeviceLists {
  const lists: AudioDeviceLists = { inputDevices: [], outputDevices: [] };
  for (const line of text.split('\n')) {
    const match = /^(\d+)-(\d+): ([^:]*?) :/.exec(line);
    if (!match) continue;
    const id = `hw:${Number(match[1])},${Number(match[2])}`;
    const name = match[3]!.trim() || id;
    if (/\bcapture \d+/.test(line)) lists.inputDevices.push({ id, name });
    if (/\bplayback \d+/.test(line)) lists.outputDevices.push({ id, name });
  }
  return lists;
}

export function readAudioDevices(pcmPath = '/proc/asound/pcm'): AudioDeviceLists {
  try {
    return parseAlsaPcm(readFileSync(pcmPath, 'utf8'));
  } catch {
    return { inputDevices: [], outputDevices: [] };
  }
}

/**
 * Video encoders the recorder offers, in order of preference, when this FFmpeg
 * has them. The type is the id pages send back, and FFmpeg's own encoder name.
 */
const VIDEO_ENCODERS: readonly RecorderEncoder[] = [
  { name: 'x264', type: 'libx264' },
  { name: 'MPEG-4', type: 'mpeg4' },
];

/** The encoders this FFmpeg lists; none when it cannot be asked within 10 s. */
export function readVideoEncoders(ffmpegPath: string): Promise<RecorderEncoder[]> {
  return new Promise((resolve) => {
    const command = commandDyingWithHost(ffmpegPath, ['-hide_banner', '-nostdin', '-encoders'], 'KILL');
    execFile(command.program, command.args, { timeout: 10_000, windowsHide: true, shell: false }, (_error, stdout) => {
      const names = new Set<string>();
      for (const line of String(stdout).split('\n')) {
        const match = /^\s*V\S{5}\s+(\S+)/.exec(line);
        if (match) names.add(match[1]!);
      }
      resolve(VIDEO_ENCODERS.filter((encoder) => names.has(encoder.type)).map((encoder) => ({ ...encoder })));
    });
  });
}

/** The recorder's monitors: the runtime's displays, so the display picker and the recorder agree. */
export function monitorsFromDisplays(displays: readonly Display[], primaryId: number): RecorderMonitor[] {
  return displays.map((display, index) => {
    const left = Math.round(display.bounds.x * display.scaleFactor);
    const top = Math.round(display.bounds.y * display.scaleFactor);
    return {
      id: `display-${display.id}`,
      altId: `screen-${display.id}`,
      friendlyName: `Screen ${index + 1}`,
      isPrimary: display.id === primaryId,
      rect: {
        left,
        top,
        right: left + Math.round(display.bounds.width * display.scaleFactor),
        bottom: top + Math.round(display.bounds.height * display.scaleFactor),
      },
    };
  });
}
