import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PackagesState } from './app-context.js';

/** The platform packages the app declares, asked once per page load. */
export function usePackages(): PackagesState {
  const [availablePackages, setAvailablePackages] = useState<string[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    window.app
      .getAvailablePackages()
      .then((names) => setAvailablePackages(names ?? []))
      .catch((error: unknown) => {
        console.error('Failed to load packages:', error);
        setAvailablePackages([]);
      })
      .finally(() => setIsLoading(false));
  }, []);

  const isPackageAvailable = useCallback((packageName: string) => availablePackages.includes(packageName), [availablePackages]);
  return useMemo(() => ({ availablePackages, isPackageAvailable, isLoading }), [availablePackages, isPackageAvailable, isLoading]);
}
