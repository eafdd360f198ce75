import { useEffect, useRef, useState } from 'react';
import { SetupActions } from '../api-actions/setup-actions.js';
import { KEY_LOG_RETENTION_DAYS, RECORDING_BUDGET_GB, RECORDING_MAX_MATCHES, RECORDING_PROTECTED_HOURS, UPLOADED_CLIP_DAYS } from './consent-figures.js';

/** Opens the dialog modally, so the window behind it takes no input; kept open until acknowledged. */
function useModal(open: boolean) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element || !open) return;
    const show = () => {
      if (element.open) return;
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    };
    // Escape asks the dialog to close; refuse, and reopen should the browser close it all the same.
    const refuse = (event: Event) => event.preventDefault();
    const refuseEscape = (event: KeyboardEvent) => event.key === 'Escape' && event.preventDefault();
    element.addEventListener('cancel', refuse);
    element.addEventListener('keydown', refuseEscape);
    element.addEventListener('close', show);
    show();
    return () => {
      element.removeEventListener('cancel', refuse);
      element.removeEventListener('keydown', refuseEscape);
      element.removeEventListener('close', show);
      if (element.open) element.close();
    };
  }, [open]);
  return dialog;
}

/** The first-run explainer of what is captured, kept and uploaded; its button is the only way out. */
export function CaptureConsentOnboarding() {
  const [acknowledged, setAcknowledged] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const showing = loaded && !acknowledged;
  const dialog = useModal(showing);

  useEffect(() => {
    Promise.resolve()
      .then(SetupActions.getOnboardingAcknowledged)
      .then(
        (answer) => setAcknowledged(answer === true),
        (error: unknown) => {
          console.error('Failed to load capture onboarding status', error);
          setAcknowledged(false);
        },
      )
      .finally(() => setLoaded(true));
  }, []);

  const acknowledge = () => {
    setBusy(true);
    Promise.resolve()
      .then(SetupActions.acknowledgeOnboarding)
      .then(
        () => setAcknowledged(true),
        (error: unknown) => console.error('Failed to save capture onboarding acknowledgement', error),
      )
      .finally(() => setBusy(false));
  };

  if (!showing) return null;
  return (
    <dialog ref={dialog} className="modal-overlay capture-onboarding" aria-labelledby="capture-onboarding-title">
      <div className="modal-dialog capture-onboarding-dialog">
        <h2 id="capture-onboarding-title" className="modal-title">
          Before your first match
        </h2>
        <div className="modal-body">
          <p>Korvane records your matches and can watch for key duels so the coach can talk about specific moments. Here's exactly what that means:</p>
          <ul>
            <li>
              <strong>Match recording</strong> is on by default. Full match video is saved to your own disk and stays there: it is never uploaded automatically.
              Recording stays under a disk budget (default {RECORDING_BUDGET_GB}&nbsp;GB / {RECORDING_MAX_MATCHES} matches) and is pruned oldest-first; the last{' '}
              {RECORDING_PROTECTED_HOURS} hours are never pruned.
            </li>
            <li>
              <strong>Input capture</strong> is <em>off by default</em>. If you turn it on, only your own action-key presses (abilities, items, movement) during
              active matches are recorded, only while the game is focused, and capture pauses whenever in-game chat is open. Free text is never captured, the raw
              keystroke log never leaves your device, and it is auto-deleted after {KEY_LOG_RETENTION_DAYS} days.
            </li>
            <li>
              <strong>Uploading clips &amp; analysis</strong> is on by default (as long as recording is on). When enabled, short duel clips cut from your local
              recording, plus derived analysis like HP/ability state at each death (never the full raw video or a raw keystroke stream), are sent to Korvane so the
              coach chat can reference them. Uploaded clips are kept for {UPLOADED_CLIP_DAYS} days, then automatically expire. Turn this off at any time and
              everything stays local: nothing leaves your machine.
            </li>
          </ul>
          <p>You can change the input-capture and upload settings anytime from Setup.</p>
        </div>
        <div className="modal-actions">
          <button type="button" className="kv-btn kv-btn-primary btn-primary" disabled={busy} onClick={acknowledge}>
            Got it, continue
          </button>
        </div>
      </div>
    </dialog>
  );
}
