import { useEffect, useState } from 'react';
import { useAppContext } from '../context/app-context.js';
import { captureStatus, type CaptureStatus } from './capture-status-label.js';

export function useCaptureStatus(): CaptureStatus {
  const { recording } = useAppContext();
  const [gameDisplayName, setGameDisplayName] = useState<string>();

  useEffect(() => {
    // Answers are taken as they arrive; a failure keeps the name held.
    const askStatus = () => {
      window.korvane.auth
        .getStatus()
        .then((status) => setGameDisplayName(status.gameDisplayName))
        .catch(() => undefined);
    };
    askStatus();
    return window.korvane.auth.onGameChanged(askStatus);
  }, []);

  return captureStatus(recording.recordingStatus, gameDisplayName, recording.startFailure, recording.notice);
}
