import { useMemo, type ReactNode } from 'react';
import { useRecording } from '../recording/use-recording.js';
import { AppContext } from './app-context.js';
import { useCmpGate } from './use-cmp-gate.js';
import { useLogs } from './use-logs.js';
import { useOverlaySettings } from './use-overlay-settings.js';
import { usePackages } from './use-packages.js';

export function AppContextProvider({ children }: { children: ReactNode }) {
  const logs = useLogs();
  const recording = useRecording(logs.newLogMessage);
  const overlaySettings = useOverlaySettings();
  const availablePackages = usePackages();
  useCmpGate();
  const value = useMemo(() => ({ logs, recording, overlaySettings, availablePackages }), [logs, recording, overlaySettings, availablePackages]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
