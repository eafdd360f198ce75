import {
  kAMDEncoderPresetAV1Array,
  kAMDEncoderRateControlArray,
  kNVENCEncoderMultipassArray,
  kNVENCEncoderRateControlArray,
  kNVENCEncoderTuningArray,
  kQuickSyncTargetUsageArray,
  kX264EncoderPresetArray,
  kX264EncoderProfileArray,
  kX264EncoderTuneArray,
  NVENC_PRESETS,
} from '../recorder-option-lists.js';

export type EncoderField =
  | { key: string; label: string; control: 'text'; fallback: string; emptyForZero?: boolean }
  | { key: string; label: string; control: 'switch'; fallback: boolean }
  | { key: string; label: string; control: 'select'; entries: readonly string[]; fallback: string };

export interface EncoderPanel {
  name: string;
  types: readonly string[];
  fields: readonly EncoderField[];
}

const text = (key: string, label: string, fallback = '', emptyForZero = false): EncoderField => ({ key, label, control: 'text', fallback, emptyForZero });
const toggle = (key: string, label: string, fallback: boolean): EncoderField => ({ key, label, control: 'switch', fallback });
const select = (key: string, label: string, entries: readonly string[], fallback = ''): EncoderField => ({ key, label, control: 'select', entries, fallback });

/** The per-encoder option panels, in the order they stack. */
export const ENCODER_PANELS: readonly EncoderPanel[] = [
  {
    name: 'X264EncoderSettings',
    types: ['obs_x264'],
    fields: [
      text('x264opts', 'X246 Options'),
      toggle('use_bufsize', 'Use buffer size', false),
      select('preset', 'Preset', kX264EncoderPresetArray),
      select('tune', 'Tune', kX264EncoderTuneArray),
      select('profile', 'Profile', kX264EncoderProfileArray),
    ],
  },
  {
    name: 'NVENCHEVCEncoderSettings',
    types: ['obs_nvenc_hevc_tex'],
    fields: [
      toggle('lookahead', 'Lookahead', true),
      text('gpu', 'GPU', '0'),
      select('preset', 'Preset', NVENC_PRESETS),
      select('rate_control', 'Rate control', kNVENCEncoderRateControlArray),
      select('profile', 'Profile', ['main', 'main10'], 'main'),
      select('tune', 'Tune', kNVENCEncoderTuningArray),
      select('multipass', 'Multipass', kNVENCEncoderMultipassArray, 'disabled'),
    ],
  },
  {
    name: 'NVENCEncoderSettings',
    types: ['obs_nvenc_h264_tex'],
    fields: [
      text('ffmpeg_opts', 'ffmpeg Options'),
      text('cpq', 'cpq', '20'),
      select('preset', 'Preset', kAMDEncoderPresetAV1Array),
      select('rate_control', 'Rate control', kAMDEncoderRateControlArray),
      select('profile', 'Profile', ['main'], 'main'),
    ],
  },
  {
    name: 'NVENCAV1EncoderSettings',
    types: ['obs_nvenc_av1_tex'],
    fields: [
      toggle('lookahead', 'Lookahead', true),
      toggle('psycho_aq', 'Psycho Visual Tuning', false),
      text('gpu', 'GPU', '0'),
      text('bf', 'B-frames', '2'),
      select('preset', 'Preset', NVENC_PRESETS),
      select('rate_control', 'Rate control', kNVENCEncoderRateControlArray),
      select('profile', 'Profile', ['main'], 'main'),
      select('tune', 'Tune', kNVENCEncoderTuningArray),
      select('multipass', 'Multipass', kNVENCEncoderMultipassArray, 'disabled'),
    ],
  },
  {
    name: 'AV1EncoderSettings',
    types: ['ffmpeg_aom_av1', 'ffmpeg_svt_av1'],
    fields: [
      text('ffmpeg_opts', 'ffmpeg Options'),
      select('preset', 'Preset', kAMDEncoderPresetAV1Array),
      text('cpq', 'cpq', '', true),
      select('profile', 'Profile', ['main'], 'main'),
      select('rate_control', 'Rate Control: ', kAMDEncoderRateControlArray),
    ],
  },
  {
    name: 'QsHevcEncoderSettings',
    types: ['obs_qsv11_hevc', 'obs_qsv11_v2'],
    fields: [
      text('bframes', 'bframes'),
      toggle('enhancements', 'Enhancements', false),
      select('profile', 'Profile', ['main'], 'main'),
      select('target_usage', 'Target Usage', kQuickSyncTargetUsageArray),
    ],
  },
];

/** What a field shows for the stored value; the fallback is for display only. */
export function shownFieldValue(field: EncoderField, stored: unknown): string | boolean {
  if (field.control === 'switch') return typeof stored === 'boolean' ? stored : field.fallback;
  if (field.control === 'text') {
    if (stored === undefined || stored === null) return field.fallback;
    if (field.emptyForZero && (stored === 0 || stored === '0')) return '';
    return String(stored);
  }
  return stored === undefined || stored === null || stored === '' ? field.fallback : String(stored);
}
