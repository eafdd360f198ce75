import { keptRecordBytes, PAGE_RECORD_LIMITS } from '../../common/page-record-bounds.js';
import type { RecorderCaptureSettings } from '../recorder-package.js';

/**
 * A recorder record exactly as large as a page may save it, its one text
 * made of `fill` (a control character written as an escape, a character
 * of three or four bytes, a quote, a letter) and padded with letters.
 */
export function largestKeptRecord(fill: string): RecorderCaptureSettings & { audioSettings: { inputs: [{ name: string }] } } {
  const max = PAGE_RECORD_LIMITS.maxBytes;
  const make = (name: string) => ({ audioSettings: { inputs: [{ id: 'alsa_input.usb', name, type: 'input' as const, tracks: 1 }] as [{ id: string; name: string; type: 'input'; tracks: number }] } });
  const base = keptRecordBytes(make(''));
  let name = fill.repeat(Math.floor((max - base) / (keptRecordBytes(make(fill)) - base)));
  name += 'x'.repeat(max - keptRecordBytes(make(name)));
  return make(name);
}
