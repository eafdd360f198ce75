/** FFmpeg's words and the file system's code for a full disk. */
const OUT_OF_SPACE = /No space left on device|ENOSPC|Disk quota exceeded|EDQUOT/i;

/** Whether a failure, or a reason given as text, comes from a full disk. */
export function isOutOfDiskSpace(failure: unknown): boolean {
  if (typeof failure === 'string') return OUT_OF_SPACE.test(failure);
  const error = failure as NodeJS.ErrnoException | undefined;
  if (error?.code === 'ENOSPC' || error?.code === 'EDQUOT') return true;
  return typeof error?.message === 'string' && OUT_OF_SPACE.test(error.message);
}
