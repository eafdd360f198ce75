import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LogLevel } from '../../../common/log-message.js';
import { AppActions } from '../api-actions/app-actions.js';
import { RecordingActions } from '../api-actions/recording-actions.js';
import { mergeRecorderInfo } from './merge-recorder-info.js';
import { INITIAL_RECORDING_VALUES, isCapturingStatus, type RecordingSetters, type RecordingState, type RecordingValues } from './recording-state.js';

export type NewLogMessage = (message: string, type?: LogLevel, args?: unknown[]) => void;

const CAPTURE_CLOCK_TICK_MS = 1000;

/** The window's mirror of the recorder; run once at the window's root. */
export function useRecording(newLogMessage: NewLogMessage): RecordingState {
  const [values, setValues] = useState<RecordingValues>(INITIAL_RECORDING_VALUES);
  const [captureElapsed, setCaptureElapsed] = useState(0);
  // captureElapsed of this state is unused: the clock below owns it.
  // Pushes and setters are handled in turn; the ref lets each see the last one's result.
  const current = useRef(values);
  const logRef = useRef(newLogMessage);
  logRef.current = newLogMessage;

  const commit = useMemo(
    () => (patch: Partial<RecordingValues>) => {
      current.current = { ...current.current, ...patch };
      setValues(current.current);
    },
    [],
  );

  const setters = useMemo<RecordingSetters>(() => {
    return {
      setRecordingAppOptions: (options) => (commit({ recordingAppOptions: options }), void RecordingActions.setRecordingAppOptions(options)),
      setAutoGameCapture: (enabled) => (commit({ autoGameCapture: enabled }), void RecordingActions.toggleAutoGameCapture(enabled)),
      setCaptureSettingsOptions: (options) => (commit({ captureSettingsOptions: options }), void RecordingActions.setCaptureSettingsOptions(options)),
      setCaptureSettings: (settings) => (commit({ captureSettings: settings }), void RecordingActions.setCaptureSettings(settings)),
      setRecordingOptions: (options) => (commit({ recordingOptions: options }), void RecordingActions.setRecordingOptions(options)),
      setOutputPath: (path) => (commit({ outputPath: path }), void RecordingActions.setOutputPath(path).catch(() => undefined)),
      setReplayCaptureOptions: (options) => (commit({ replayCaptureOptions: options }), void RecordingActions.setReplayCaptureOptions(options)),
      setReplayOptions: (options) => (commit({ replayOptions: options }), void RecordingActions.setReplayOptions(options)),
      setSelectedDisplay: (altId) => (commit({ selectedDisplay: altId }), void RecordingActions.setRecordingDisplay(altId)),
      setSelectedInputDevice: (device) => (commit({ selectedInputDevice: device }), void RecordingActions.setRecordingInputDevice(device)),
      setSelectedOutputDevice: (device) => (commit({ selectedOutputDevice: device }), void RecordingActions.setRecordingOutputDevice(device)),
    };
  }, [commit]);

  // The bridge cannot remove these listeners: subscribe once for the page's life.
  // Subscribed during the commit, not after paint, so no early push slips by.
  const subscribed = useRef(false);
  useLayoutEffect(() => {
    if (subscribed.current) return;
    subscribed.current = true;
    void AppActions.onMessage((message, type, args) => logRef.current(message, type ?? 'info', args));
    void RecordingActions.onCaptureSettingsChanged((captureSettings) => commit({ captureSettings }));
    void RecordingActions.onRecordingStatusChanged((recordingStatus) => commit({ recordingStatus }));
    void RecordingActions.onRecordingStatsChanged((recordingStats) => commit({ recordingStats }));
    RecordingActions.onCaptureOutputStarted(() => commit({ captureOutputStarted: true }));
    void RecordingActions.onRecorderInfo((info) => {
      const { values: merged, displayToSend } = mergeRecorderInfo(current.current, info ?? {});
      commit(merged);
      if (displayToSend !== undefined) void RecordingActions.setRecordingDisplay(displayToSend);
    });
    // The host pushes the recorder's information once, when its package is ready, and a push
    // before this page listened is lost: ask once, and the answer comes as that push.
    RecordingActions.queryInfo(false).catch(() => undefined);
  }, [commit]);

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
