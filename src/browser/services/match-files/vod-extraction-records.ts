// The extraction file of one match, `<game>-<startEpoch>.vod-extraction.json`:
// written by the VOD analysis, uploaded by the uploads, read by the demo.

/** Whole-match counts, carried by the match's extraction. */
export interface InputStats {
  /** Key-down entries per minute of the match, chat left out; at most 180 minutes. */
  apmPerMinute: number[];
  actionCounts: Record<string, number>;
  chatOpenCount: number;
}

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
