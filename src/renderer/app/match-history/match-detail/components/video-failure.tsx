import { fileNameOf } from '../../../lib/file-url.js';

/**
 * Said in place of a picture that cannot play: the file is missing, was moved,
 * was refused or cannot be decoded. The page only hears that it failed, not why.
 */
export function VideoFailure({ what, filePath }: { what: 'recording' | 'clip'; filePath: string }) {
  return (
    <div className="mh-video-failure" role="alert">
      <span className="mh-video-failure-title">This {what} can’t be played</span>
      <span className="mh-video-failure-file">{fileNameOf(filePath)}</span>
      <span className="mh-video-failure-why">
        {what === 'recording'
          ? 'The file may have been moved, renamed or deleted, or it can’t be read. The markers below still show what happened.'
          : 'The file may have been moved, renamed or deleted, or it can’t be read.'}
      </span>
    </div>
  );
}
