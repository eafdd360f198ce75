import { useSyncExternalStore } from 'react';
import korvaneThemeTokens from '../app/theme/korvane-theme.js';
import { Cs2Panels } from './cs2-view.js';
import { DotaView } from './dota-view.js';
import { DuelView } from './duel-view.js';
import { LivePopupHeader } from './live-popup-header.js';
import type { LivePopupState, LivePopupStore } from './live-popup-store.js';
import { MarvelRivalsPanels } from './marvel-rivals-view.js';
import livePopupStyles from './styles.js';

/** The view for the state: first Marvel Rivals, then Counter-Strike 2 by their live states, then Dota 2 by name. */
function ChosenView({ state, store }: { state: LivePopupState; store: LivePopupStore }) {
  if (state.marvelRivals) {
    return (
      <MarvelRivalsPanels
        mr={state.marvelRivals}
        primaryFocus={state.primaryFocus}
        record={state.marvelRivalsRecord}
        map={state.matchInfo?.map ?? null}
        openExternal={(address) => store.openExternal(address)}
      />
    );
  }
  if (state.cs2) return <Cs2Panels cs2={state.cs2} primaryFocus={state.primaryFocus} />;
  if (state.matchInfo?.game === 'dota2') {
    return (
      <DotaView
        primaryFocus={state.primaryFocus}
        liveStats={state.liveStats}
        personalBenchmark={state.personalBenchmark}
        capturedMinutes={state.capturedMinutes}
        dotaFeed={state.dotaFeed}
        roshKilledAt={state.roshKilledAt}
        onRoshanKilled={() => store.markRoshanKilled()}
        onRoshanCleared={() => store.clearRoshan()}
      />
    );
  }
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
          <ChosenView state={state} store={store} />
        </main>
      </div>
    </div>
  );
}
