import { useEffect } from 'react';
import { AppActions } from '../api-actions/app-actions.js';

/** Opens the platform's privacy consent dialog at each page load while the platform asks for it. */
export function useCmpGate(): void {
  useEffect(() => {
    let mounted = true;
    AppActions.isCmpRequired()
      .then((required) => {
        if (required && mounted) void AppActions.manageCMP();
      })
      .catch((error: unknown) => console.error('Failed to check CMP requirement:', error));
    return () => {
      mounted = false;
    };
  }, []);
}
