import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LogLevel } from '../../../common/log-message.js';
import { AppActions } from '../api-actions/app-actions.js';
import { RecordingActions } from '../api-actions/recording-actions.js';
import { reduceRecording, type RecordingEvent, type RecordingSend } from './recording-reducer.js';
import { INITIAL_RECORDING_VALUES, isCapturingStatus, type RecordingSetters, type RecordingState, type RecordingValues } from './recording-state.js';

export type NewLogMessage = (message: string, type?: LogLevel, args?: unknown[]) => void;

const CAPTURE_CLOCK_TICK_MS = 1000;

// Sends are not awaited; a refusal on the host side is not reported back.
function sendToHost(send: RecordingSend): void {
  const call = RecordingActions[send.operation] as (value: unknown) => Promise<void>;
  call.call(RecordingActions, send.value).catch(() => undefined);
}

/** The window's mirror of the recorder; run once at the window's root. */
export function useRecording(newLogMessage: NewLogMessage): RecordingState {
  const [values, setValues] = useState<RecordingValues>(INITIAL_RECORDING_VALUES);
  const [captureElapsed, setCaptureElapsed] = useState(0);
  // captureElapsed of this state is unused: the clock below owns it.
  // Pushes and setters are handled in turn; the ref lets each see the last one's result.
  const current = useRef(values);
  const logRef = useRef(newLogMessage);
  logRef.current = newLogMessage;

  const dispatch = useMemo(
    () => (event: RecordingEvent) => {
      const { state, sends } = reduceRecording(current.current, event);
      current.current = state;
      setValues(state);
      for (const send of sends) sendToHost(send);
    },
    [],
  );

  const setters = useMemo<RecordingSetters>(() => {
    const edit = (send: RecordingSend) => dispatch({ kind: 'edit', send });
    return {
      setRecordingAppOptions: (value) => edit({ operation: 'setRecordingAppOptions', value }),
      setAutoGameCapture: (value) => edit({ operation: 'toggleAutoGameCapture', value }),
      setCaptureSettingsOptions: (value) => edit({ operation: 'setCaptureSettingsOptions', value }),
      setCaptureSettings: (value) => edit({ operation: 'setCaptureSettings', value }),
      setRecordingOptions: (value) => edit({ operation: 'setRecordingOptions', value }),
      setOutputPath: (value) => edit({ operation: 'setOutputPath', value }),
      setReplayCaptureOptions: (value) => edit({ operation: 'setReplayCaptureOptions', value }),
      setReplayOptions: (value) => edit({ operation: 'setReplayOptions', value }),
      setSelectedDisplay: (value) => edit({ operation: 'setRecordingDisplay', value }),
      setSelectedInputDevice: (value) => edit({ operation: 'setRecordingInputDevice', value }),
      setSelectedOutputDevice: (value) => edit({ operation: 'setRecordingOutputDevice', value }),
      dismissNotice: () => dispatch({ kind: 'notice-dismissed' }),
    };
  }, [dispatch]);

  // The bridge cannot remove these listeners: subscribe once for the page's life.
  // Subscribed during the commit, not after paint, so no early push slips by.
  const subscribed = useRef(false);
  useLayoutEffect(() => {
    if (subscribed.current) return;
    subscribed.current = true;
    void AppActions.onMessage((message, type, args) => logRef.current(message, type ?? 'info', args));
    void RecordingActions.onCaptureSettingsChanged((settings) => dispatch({ kind: 'capture-settings-changed', settings }));
    void RecordingActions.onRecordingStatusChanged((status) => dispatch({ kind: 'recording-status-changed', status }));
    RecordingActions.onRecordingStartFailed((failure) => dispatch({ kind: 'recording-start-failed', failure }));
    RecordingActions.onRecordingNotice((notice) => dispatch({ kind: 'recording-notice', notice }));
    void RecordingActions.onRecordingStatsChanged((stats) => dispatch({ kind: 'recording-stats', stats }));
    RecordingActions.onCaptureOutputStarted(() => dispatch({ kind: 'capture-output-started' }));
    void RecordingActions.onRecorderInfo((info) => dispatch({ kind: 'recorder-info', info }));
  }, [dispatch]);

  const capturing = isCapturingStatus(values.recordingStatus);
  useEffect(() => {
    setCaptureElapsed(0);
    if (!capturing) return;
    const timer = setInterval(() => setCaptureElapsed((seconds) => seconds + 1), CAPTURE_CLOCK_TICK_MS);
    return () => clearInterval(timer);
    // A new status value restarts the clock, even between two capturing ones.
  }, [values.recordingStatus, capturing]);

  return useMemo(() => ({ ...values, captureElapsed, ...setters }), [values, captureElapsed, setters]);
}
