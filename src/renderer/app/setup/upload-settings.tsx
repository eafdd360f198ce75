import { useEffect, useState } from 'react';
import { SetupActions } from '../api-actions/setup-actions.js';
import { UPLOADED_CLIP_DAYS } from './consent-figures.js';
import { ToggleSwitch } from './input-elements/toggle-switch.js';
import { flagRefused, writeSetting } from './setting-write.js';
import { useMounted } from './use-mounted.js';
import { useTimedMessage } from './use-timed-message.js';

export const UPLOAD_FAILED = 'Could not update uploads. Try again.';
export const UPLOAD_OFF_UNSAVED = 'Uploads are off, but this could not be saved: they will be on again when Korvane restarts.';

/** The upload consent; a store that fails turns the switch back and says so, so it never reads "off" while uploads go on. */
export function UploadSettings() {
  const mounted = useMounted();
  const notice = useTimedMessage();
  const [enabled, setEnabled] = useState(true);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    Promise.resolve()
      .then(SetupActions.getUploadEnabled)
      .then(
        (answer) => mounted.current && setEnabled(answer !== false),
        (error: unknown) => console.error('Failed to load upload setting', error),
      )
      .finally(() => mounted.current && setLoaded(true));
  }, [mounted]);

  const change = (next: boolean) =>
    writeSetting({
      previous: enabled,
      requested: next,
      show: setEnabled,
      send: () =>
        SetupActions.setUploadEnabled(next).catch((error: unknown) => {
          console.error('Failed to save upload setting', error);
          throw error;
        }),
      failureText: UPLOAD_FAILED,
      refused: flagRefused,
      // Off holds on the host even when it cannot be stored.
      ...(next ? {} : { readBack: SetupActions.getUploadEnabled, unsavedText: UPLOAD_OFF_UNSAVED }),
      isMounted: () => mounted.current,
      reportFailure: notice.show,
    });

  return (
    <div className="upload-settings">
      <ToggleSwitch id="uploadEnabled" labelText="Upload clips & analysis to Korvane" checked={enabled} disabled={!loaded} onChange={(event) => change(event.target.checked)} />
      {notice.message && (
        <p className="kv-setup-inline-error" role="alert">
          {notice.message}
        </p>
      )}
      <p className="settings-item-note">
        When on, duel clips and derived match analysis (never the full raw video, never a raw keystroke stream) are uploaded so the coach chat can reference
        specific moments. Uploaded clips are kept for {UPLOADED_CLIP_DAYS} days, then automatically expire. Turn this off and everything stays local: full VODs,
        clips, and analysis never leave your device.
      </p>
    </div>
  );
}
