import type { RecordingNotice, ShownRecordingNotice } from '../../../common/recorder-records.js';

/** How much of the recorder's reason the tooltip quotes. */
const MAX_REASON_CHARS = 300;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A notice from the host as the window shows it; anything of another shape is none. */
export function checkedRecordingNotice(value: unknown): RecordingNotice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, game, part, reason, folder } = value as Record<string, unknown>;
  if (kind === 'write-failed' || kind === 'write-back') {
    if (!isText(folder)) return undefined;
    if (kind === 'write-back') return { kind, folder };
    return typeof reason === 'string' ? { kind, folder, reason: reason.slice(0, MAX_REASON_CHARS) } : undefined;
  }
  if (!isText(game)) return undefined;
  if (kind === 'recording-restarted' || kind === 'recording-elsewhere') {
    if (typeof part !== 'number' || !Number.isInteger(part) || part < 2 || typeof reason !== 'string') return undefined;
    if (kind === 'recording-restarted') return { kind, game, part, reason: reason.slice(0, MAX_REASON_CHARS) };
    const { refusedFolder } = value as Record<string, unknown>;
    if (!isText(folder) || !isText(refusedFolder)) return undefined;
    return { kind, game, part, folder, refusedFolder, reason: reason.slice(0, MAX_REASON_CHARS) };
  }
  if (kind === 'recording-waiting') {
    const { retryAt, outOfSpace } = value as Record<string, unknown>;
    if (typeof reason !== 'string' || typeof retryAt !== 'number' || !Number.isFinite(retryAt)) return undefined;
    return { kind, game, reason: reason.slice(0, MAX_REASON_CHARS), retryAt, outOfSpace: outOfSpace === true };
  }
  if (kind === 'recording-out-of-space' || kind === 'clips-out-of-space' || kind === 'match-ended') return { kind, game };
  return undefined;
}

/** Notices about a match's own recording: they end with the match. */
export function isMatchRecordingNotice(
  notice: ShownRecordingNotice,
): notice is Extract<ShownRecordingNotice, { kind: 'recording-restarted' | 'recording-elsewhere' | 'recording-waiting' | 'recording-out-of-space' }> {
  return notice.kind === 'recording-restarted' || notice.kind === 'recording-elsewhere' || notice.kind === 'recording-waiting' || notice.kind === 'recording-out-of-space';
}

/** A moment of today as the header gives it: 14:05:09. */
function clockText(epochMs: number): string {
  const at = new Date(epochMs);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');
}

/** The header's short text and its tooltip. */
export function recordingNoticeText(notice: ShownRecordingNotice): { label: string; title: string } {
  switch (notice.kind) {
    case 'recording-restarted': {
      const why = notice.reason === '' ? '' : ` (${notice.reason.replace(/\s+/g, ' ')})`;
      return {
        label: `Recording restarted \u00b7 part ${notice.part}`,
        title: `The recorder stopped during this ${notice.game} match${why}; recording went on in part ${notice.part}.`,
      };
    }
    case 'recording-elsewhere': {
      const why = notice.reason === '' ? '' : ` (${notice.reason.replace(/\s+/g, ' ')})`;
      return {
        label: `Recording to ${notice.folder} \u00b7 part ${notice.part}`,
        title: `Korvane can\u2019t write to ${notice.refusedFolder}${why}; this ${notice.game} match goes on recording in ${notice.folder}, from part ${notice.part}.`,
      };
    }
    case 'recording-waiting': {
      const why = notice.reason === '' ? '' : ` (${notice.reason.replace(/\s+/g, ' ')})`;
      const next = clockText(notice.retryAt);
      return {
        label: `${notice.outOfSpace ? 'Disk full' : 'Recorder stopped'} \u00b7 recording stopped \u00b7 next try ${next}`,
        title: `The recorder stopped during this ${notice.game} match${why}; it tries again at ${next}, for as long as the match lasts.`,
      };
    }
    case 'recording-out-of-space':
      return {
        label: 'Disk full \u00b7 recording stopped',
        title: `Recording of ${notice.game} stopped: the disk is full. Free some space to record again.`,
      };
    case 'write-failed':
      return {
        label: `Can\u2019t write to ${notice.folder} \u00b7 ${notice.reason}`,
        title: `Korvane can\u2019t write to ${notice.folder} (${notice.reason}). What it could not write is kept and written once the folder takes it again.`,
      };
    case 'write-back':
      return {
        label: `Writing to ${notice.folder} again`,
        title: `${notice.folder} takes writes again; what was kept meanwhile has been written.`,
      };
    case 'clips-out-of-space':
      return {
        label: 'Disk full \u00b7 clips stopped',
        title: `Clips of the last ${notice.game} match could not be cut: the disk is full. They are cut once space is free again.`,
      };
  }
}
