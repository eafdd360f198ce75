import type { InputStats } from '../capture/input-summary.js';

/** `<game>-<startEpoch>` + this, in the match-timelines folder. */
export const VOD_EXTRACTION_FILE_ENDING = '.vod-extraction.json';
/** Scratch parent in the system's temporary folder. */
export const VOD_SCRATCH_FOLDER = 'korvane-vod-analysis';
/** Under the user-data folder. */
export const OCR_CACHE_FOLDER = 'vod-analysis-ocr-cache';

export interface VodCalibrationResult {
  ok: boolean;
  videoWidth: number | null;
  videoHeight: number | null;
  checkedRegionId: string;
  sampleValue: string | null;
  /** Present only when `ok` is false. */
  reason?: string;
}

export interface VodExtractionSample {
  wt: number;
  /** OCR regions: the trimmed text; frame-diff regions: active or not. */
  value: string | boolean;
}

export interface VodRegionSeries {
  regionId: string;
  extractor: 'ocr-digits' | 'ocr-text' | 'frame-diff';
  samples: VodExtractionSample[];
}

/** The extraction file of one match, keys in file order. */
export interface VodExtractionResult {
  game: string;
  overwolfClassId: number;
  externalMatchId: string | null;
  character: string | null;
  calibration: VodCalibrationResult;
  series: VodRegionSeries[];
  inputStats: InputStats | null;
  capturedAt: number;
}

export interface VideoSize {
  width: number;
  height: number;
}
