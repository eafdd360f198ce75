/** Scratch parent in the system's temporary folder. */
export const VOD_SCRATCH_FOLDER = 'korvane-vod-analysis';
/** Under the user-data folder. */
export const OCR_CACHE_FOLDER = 'vod-analysis-ocr-cache';

export interface VideoSize {
  width: number;
  height: number;
}
