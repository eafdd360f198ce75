import { BITRATE_DEFAULT, RECORDER_LIMITS } from '../../../common/recorder-records.js';
import type { RecorderCaptureSettings } from '../../recorder-package.js';

// Settings come from pages: only checked numbers and known encoder names
// ever reach FFmpeg's argument list.

export interface CheckedVideo {
  width: number;
  height: number;
  fps: number;
  bitrateKbps: number;
  encoder: string;
}

// The bitrate is the pages' default, so a fresh recorder's bitrate is one of their presets.
export const DEFAULT_VIDEO: CheckedVideo = { width: 1280, height: 720, fps: 30, bitrateKbps: BITRATE_DEFAULT, encoder: 'libx264' };
export const AUDIO_ENCODER = 'aac';
export const AUDIO_SAMPLE_RATES = [44100, 48000] as const;

function wholeInRange(value: unknown, what: string, low: number, high: number, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw new Error(`${what} must be a whole number from ${low} to ${high}`);
  }
  return value;
}

/** The video of one start, from settings the page may have edited; throws on a value FFmpeg must not get. */
export function checkVideo(settings: RecorderCaptureSettings, encoders: readonly string[]): CheckedVideo {
  const video = settings.videoSettings ?? {};
  const width = wholeInRange(video.outputWidth, 'outputWidth', RECORDER_LIMITS.frameSizeMin, 7680, DEFAULT_VIDEO.width);
  const height = wholeInRange(video.outputHeight, 'outputHeight', RECORDER_LIMITS.frameSizeMin, 4320, DEFAULT_VIDEO.height);
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('outputWidth and outputHeight must be even');
  const fps = wholeInRange(video.fps, 'fps', 1, 120, DEFAULT_VIDEO.fps);
  const bitrate = settings.videoEncoderSettings?.bitrate;
  let bitrateKbps = DEFAULT_VIDEO.bitrateKbps;
  if (bitrate !== undefined && bitrate !== null) {
    if (typeof bitrate !== 'number' || !Number.isFinite(bitrate) || bitrate < 100 || bitrate > 200_000) {
      throw new Error('bitrate must be a number of kbps from 100 to 200000');
    }
    bitrateKbps = Math.round(bitrate);
  }
  const asked = settings.videoEncoder;
  let encoder = DEFAULT_VIDEO.encoder;
  if (asked !== undefined && asked !== null && asked !== '') {
    if (typeof asked !== 'string' || !encoders.includes(asked)) throw new Error(`Unknown video encoder: ${String(asked)}`);
    encoder = asked;
  }
  return { width, height, fps, bitrateKbps, encoder };
}

/** Encoder options the window takes as free text: FFmpeg never gets them, not even split into arguments. */
export const FREE_TEXT_ENCODER_OPTIONS = ['x264opts', 'ffmpeg_opts'] as const;

/** The free-text options these settings carry, which this recorder leaves out. */
export function ignoredFreeTextOptions(settings: RecorderCaptureSettings): string[] {
  const encoderSettings = (settings.videoEncoderSettings ?? {}) as Record<string, unknown>;
  return FREE_TEXT_ENCODER_OPTIONS.filter((key) => {
    const value = encoderSettings[key];
    return value !== undefined && value !== null && value !== '';
  });
}

export function checkSampleRate(settings: RecorderCaptureSettings): number {
  const rate = settings.audioSettings?.sampleRate;
  if (rate === undefined || rate === null) return 48000;
  if (!AUDIO_SAMPLE_RATES.includes(rate as 44100 | 48000)) throw new Error(`sampleRate must be one of ${AUDIO_SAMPLE_RATES.join(', ')}`);
  return rate as number;
}

/** What the picture comes from. */
export type PictureInput =
  | { kind: 'scene'; filter: string; /** The game whose HUD it draws. */ classId?: number }
  | { kind: 'x11'; display: string; x: number; y: number; width: number; height: number };

/** Input arguments: the picture at real time, and silent stereo sound. */
export function inputArgs(picture: PictureInput, video: CheckedVideo, sampleRate: number): string[] {
  const pictureArgs =
    picture.kind === 'scene'
      ? // The scene's own graph paces it at real time, so video time is wall time.
        ['-f', 'lavfi', '-i', picture.filter]
      : ['-f', 'x11grab', '-framerate', String(video.fps), '-video_size', `${picture.width}x${picture.height}`, '-i', `${picture.display}+${picture.x},${picture.y}`];
  return [...pictureArgs, '-f', 'lavfi', '-i', `anullsrc=r=${sampleRate}:cl=stereo`];
}

/** Encoding: a key frame every second, so every cut and every fragment starts on one. */
export function encodeArgs(picture: PictureInput, video: CheckedVideo): string[] {
  const args = picture.kind === 'x11' ? ['-vf', `scale=${video.width}:${video.height}`] : [];
  args.push(
    '-c:v', video.encoder,
    ...(video.encoder === 'libx264' ? ['-preset', 'ultrafast', '-tune', 'zerolatency'] : []),
    '-pix_fmt', 'yuv420p',
    '-b:v', `${video.bitrateKbps}k`,
    '-maxrate', `${video.bitrateKbps}k`,
    '-bufsize', `${video.bitrateKbps * 2}k`,
    '-g', String(video.fps),
    '-keyint_min', String(video.fps),
    '-sc_threshold', '0',
    '-force_key_frames', 'expr:gte(t,n_forced*1)',
    '-c:a', AUDIO_ENCODER,
    '-b:a', '128k',
  );
  return args;
}

/** Fragmented MP4: a file cut short by a crash plays up to its last fragment. */
export const FRAGMENTED_MP4_FLAGS = '+frag_keyframe+empty_moov+default_base_moof';

export function fileOutputArgs(filePath: string): string[] {
  return [
    '-movflags', FRAGMENTED_MP4_FLAGS,
    // The AAC encoder's priming (1024 samples) starts the sound before zero. FFmpeg's default
    // here shifts every track by it, as no edit list can go in a header written first, which
    // put every frame after the first that much later than the moment it shows. Unshifted,
    // each track starts at the file's zero: frame n lies at n / fps, and the silent sound
    // plays its priming first.
    '-use_editlist', '0',
    '-avoid_negative_ts', 'disabled',
    // Each fragment reaches the disk as it is made, not when FFmpeg's buffer fills.
    '-flush_packets', '1',
    '-f', 'mp4', filePath,
  ];
}

/** Progress on stdout, errors only on stderr, and never an existing file replaced. */
export const RUN_ARGS = ['-hide_banner', '-loglevel', 'error', '-nostats', '-progress', 'pipe:1', '-n'];
