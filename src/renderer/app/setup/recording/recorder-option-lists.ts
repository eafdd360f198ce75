import { BITRATE_DEFAULT } from '../../../../common/recorder-records.js';

// The recorder's fixed choices, written exactly as the recorder takes them.

export const fpsOptions = [30, 60, 90, 120] as const;

export const BITRATE_MIN = 2500;
export const BITRATE_MAX = 100000;
export const BITRATE_PRESETS = [BITRATE_MIN, BITRATE_DEFAULT, 16000, 50000, BITRATE_MAX] as const;

export const audioSampleRate = [44100, 48000] as const;

export interface ResolutionPreset {
  label: string;
  width: number;
  height: number;
}

export const RESOLUTION_PRESETS: readonly ResolutionPreset[] = [
  { label: 'Full HD', width: 1920, height: 1080 },
  { label: 'HD', width: 1280, height: 720 },
  { label: '2K', width: 2560, height: 1440 },
  { label: '4K', width: 3840, height: 2160 },
];

export const outputFileFormat = ['fragmented_mp4', 'fragmented_mov', 'mp4', 'flv', 'mkv', 'mov', 'mpegts', 'hls'] as const;

export const kX264EncoderPresetArray = ['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow', 'placebo'] as const;
export const kX264EncoderTuneArray = ['', 'film', 'animation', 'grain', 'stillimage', 'psnr', 'ssim', 'fastdecode', 'zerolatency'] as const;
export const kX264EncoderProfileArray = ['', 'baseline', 'main', 'high'] as const;
export const kAMDEncoderPresetAV1Array = ['quality', 'balanced', 'speed', 'highQuality'] as const;
export const kAMDEncoderRateControlArray = ['CBR', 'CQP', 'VBR', 'VBR_LAT', 'QVBR', 'HQVBR', 'HQCBR'] as const;
export const kNVENCEncoderRateControlArray = ['CBR', 'CQP', 'VBR', 'Lossless'] as const;
export const kNVENCEncoderTuningArray = ['hq', 'll', 'ull'] as const;
export const kNVENCEncoderMultipassArray = ['qres', 'fullres', 'disabled'] as const;
export const kQuickSyncTargetUsageArray = ['TU1', 'TU2', 'TU3', 'TU4', 'TU5', 'TU6', 'TU7'] as const;
export const NVENC_PRESETS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'] as const;
