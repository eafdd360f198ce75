import { ClipExtractionService } from './clip-extraction.service.js';
import { pruneClipsOverBudget } from './clip-retention.js';
import { MatchThumbnailService } from './match-thumbnail.service.js';
import type { PostMatchServices } from './post-match-records.js';
import { VodAnalysisService } from './vod-analysis.service.js';

/** The post-match steps built here, for the recording service's output folder and the recorder's FFmpeg. */
export function createPostMatchServices(outputFolder: string, ffmpegPath: string): PostMatchServices {
  return {
    clipExtraction: new ClipExtractionService(outputFolder, ffmpegPath),
    vodAnalysis: new VodAnalysisService(ffmpegPath),
    thumbnail: new MatchThumbnailService(ffmpegPath),
    pruneClipsOverBudget: (folder) => pruneClipsOverBudget(folder),
  };
}
