// The most bytes the host ever reads from one file of each kind: the largest
// such file the host writes for a 90-minute match, with room to spare. A file
// past its cap was not written by the host and is never read whole.

/** What a file the host reads is; each kind has its own cap. */
export type FileKind =
  | 'match-file'
  | 'timeline'
  | 'vod-extraction'
  | 'settings'
  | 'state'
  | 'token'
  | 'recording'
  | 'clip'
  | 'thumbnail'
  | 'ocr-model'
  | 'game-data';

const KiB = 1024;
const MiB = 1024 * KiB;

/** The longest match the caps are sized for. */
export const LONGEST_MATCH_SECONDS = 90 * 60;
/** The recorder takes at most 200 000 kbps. */
export const MAX_RECORDER_BYTES_PER_SECOND = (200_000 * 1000) / 8;
/** The longest duel clip of any game (Dota 2's 60 s window). */
const LONGEST_CLIP_SECONDS = 60;

export const FILE_CAPS: Readonly<Record<FileKind, number>> = {
  // An index, clip list, upload status or chain progress of a 90-minute match stays under 1 MiB.
  'match-file': 4 * MiB,
  // A 90-minute match's markers and every key event at 600 actions a minute come to about 9 MiB.
  timeline: 64 * MiB,
  // A 90-minute match's series at every region's rate, pretty-printed, come to about 3 MiB.
  'vod-extraction': 16 * MiB,
  // capture-config.json, config.json, recorder-settings.json, hotkey-bindings.json: a few kB.
  settings: 256 * KiB,
  // recording-folders.json: 32 folders of at most 4096 bytes each.
  state: 256 * KiB,
  // A sealed token: a nonce, a tag and the token text.
  token: 64 * KiB,
  recording: 2 * MAX_RECORDER_BYTES_PER_SECOND * LONGEST_MATCH_SECONDS,
  // A stream copy starts at the keyframe before the window: twice the window covers it.
  clip: 2 * MAX_RECORDER_BYTES_PER_SECOND * LONGEST_CLIP_SECONDS,
  // One 1080p JPEG frame.
  thumbnail: 16 * MiB,
  // The pinned English model is 10.4 MiB.
  'ocr-model': 64 * MiB,
  // A game's game-data buffer and its sent batches: the buffer is trimmed once past 50 MiB.
  'game-data': 128 * MiB,
};
