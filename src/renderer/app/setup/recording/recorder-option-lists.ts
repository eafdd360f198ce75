// The recorder's fixed choices, written exactly as the recorder takes them.

export const fpsOptions: readonly number[] = [30, 60, 90, 120];

export const BITRATE_MIN = 2500;
export const BITRATE_MAX = 100000;
export const BITRATE_DEFAULT = 8000;
export const BITRATE_PRESETS: readonly number[] = [BITRATE_MIN, BITRATE_DEFAULT, 16000, 50000, BITRATE_MAX];

export const audioSampleRate: readonly number[] = [44100, 48000];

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

export const outputFileFormat: readonly string[] = ['fragmented_mp4', 'fragmented_mov', 'mp4', 'flv', 'mkv', 'mov', 'mpegts', 'hls'];

export const kX264EncoderPresetArray: readonly string[] = ['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow', 'placebo'];
export const kX264EncoderTuneArray: readonly string[] = ['', 'film', 'animation', 'grain', 'stillimage', 'psnr', 'ssim', 'fastdecode', 'zerolatency'];
export const kX264EncoderProfileArray: readonly string[] = ['', 'baseline', 'main', 'high'];
export const kAMDEncoderPresetAV1Array: readonly string[] = ['quality', 'balanced', 'speed', 'highQuality'];
export const kAMDEncoderRateControlArray: readonly string[] = ['CBR', 'CQP', 'VBR', 'VBR_LAT', 'QVBR', 'HQVBR', 'HQCBR'];
export const kNVENCEncoderRateControlArray: readonly string[] = ['CBR', 'CQP', 'VBR', 'Lossless'];
export const kNVENCEncoderTuningArray: readonly string[] = ['hq', 'll', 'ull'];
export const kNVENCEncoderMultipassArray: readonly string[] = ['qres', 'fullres', 'disabled'];
export const kQuickSyncTargetUsageArray: readonly string[] = ['TU1', 'TU2', 'TU3', 'TU4', 'TU5', 'TU6', 'TU7'];
