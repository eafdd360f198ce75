import { useSyncExternalStore } from 'react';
import korvaneThemeTokens from '../app/theme/korvane-theme.js';
import { DuelView } from './duel-view.js';
import { LivePopupHeader } from './live-popup-header.js';
import type { LivePopupState, LivePopupStore } from './live-popup-store.js';
import livePopupStyles from './styles.js';

/** The view for the state: first Marvel Rivals, then Counter-Strike 2 by their live states, then Dota 2 by name. */
function ChosenView({ state }: { state: LivePopupState }) {
  return <DuelView primaryFocus={state.primaryFocus} duels={state.duels} valorant={state.valorant} game={state.matchInfo?.game ?? null} />;
}

export function LivePopup({ store }: { store: LivePopupStore }) {
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <div id="root" className="live-popup" data-kv-theme={state.theme}>
      <style>{korvaneThemeTokens}</style>
      <style>{livePopupStyles}</style>
      <LivePopupHeader state={state} onPause={() => store.togglePaused()} onTheme={() => store.toggleTheme()} onClose={() => store.close()} />
      <div className="live-body">
        <main className="live-main">
          <ChosenView state={state} />
        </main>
      </div>
    </div>
  );
}
