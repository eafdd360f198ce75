import { useCallback, useEffect, useState } from 'react';
import { AppActions } from '../../api-actions/app-actions.js';
import { useMounted } from '../use-mounted.js';

const QUERY_FAILED = 'Could not query helper status.';

function statusText(installed: boolean | undefined): string {
  if (installed === undefined) return 'Checking helper status...';
  return installed ? 'Installed. Elevated games can be injected.' : 'Not installed. Elevated games will need the helper before injection can work.';
}

/** The platform helper the overlay needs for games that run as administrator. */
export function HighElevationHelper() {
  const mounted = useMounted();
  const [installed, setInstalled] = useState<boolean | undefined>();
  const [installing, setInstalling] = useState(false);
  const [error, setError] = useState<string | undefined>();

  /** Answers whether the status could be read. */
  const readStatus = useCallback(async (): Promise<boolean> => {
    setError(undefined);
    try {
      const answer = await AppActions.isHighElevationHelperInstalled();
      if (mounted.current) setInstalled(answer === true);
      return true;
    } catch (failure) {
      console.error('Failed to query high elevation helper status', failure);
      if (mounted.current) {
        setError(QUERY_FAILED);
        setInstalled(false);
      }
      return false;
    }
  }, [mounted]);

  useEffect(() => {
    void readStatus();
  }, [readStatus]);

  const install = async () => {
    setInstalling(true);
    setError(undefined);
    try {
      const answer = await AppActions.installHighElevationHelper();
      if (!mounted.current) return;
      setInstalled(answer === true);
      if (answer !== true) setError('The helper was not installed.');
    } catch (failure) {
      console.error('Failed to install high elevation helper', failure);
      const readable = await readStatus();
      if (mounted.current) setError(readable ? 'The helper install was cancelled or failed.' : QUERY_FAILED);
    } finally {
      if (mounted.current) setInstalling(false);
    }
  };

  const buttonText = installed === true ? 'Installed' : installing ? 'Installing...' : 'Install Helper';
  return (
    <div className="high-elevation-helper-settings">
      <div className="settings-title">High Elevation Helper</div>
      <p className="settings-sub-title">Install this one-time helper so the overlay can inject into games that run as administrator.</p>
      <div className="helper-status-row">
        <span className={`helper-status${installed === true ? ' is-installed' : ''}`}>{statusText(installed)}</span>
        <button type="button" className="kv-btn" disabled={installing || installed === true} onClick={() => void install()}>
          {buttonText}
        </button>
      </div>
      {error && <div className="helper-error">{error}</div>}
    </div>
  );
}
