import { useCallback, useMemo, useState } from 'react';
import type { LogLevel, LogMessage } from '../../../common/log-message.js';
import type { LogsState } from './app-context.js';

/** The most log lines kept; the oldest give way. */
export const MAX_LOG_MESSAGES = 500;

export function useLogs(): LogsState {
  const [logMessages, setLogMessages] = useState<LogMessage[]>([]);
  const newLogMessage = useCallback((message: string, type: LogLevel = 'info', args: unknown[] = []) => {
    console.log('message', message);
    setLogMessages((list) => [...list, { message, type, args }].slice(-MAX_LOG_MESSAGES));
  }, []);
  const clearMessages = useCallback(() => setLogMessages([]), []);
  return useMemo(() => ({ logMessages, newLogMessage, clearMessages }), [logMessages, newLogMessage, clearMessages]);
}
