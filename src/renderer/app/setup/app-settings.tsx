import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SelectedGameAccount } from '../../../common/auth-records.js';
import type { LivePopupOpenResult } from '../../../common/live-popup-records.js';
import type { ManualCaptureState } from '../../../common/manual-capture-records.js';
import { SetupActions } from '../api-actions/setup-actions.js';
import { ROUTE_PATHS } from '../lib/route-paths.js';
import { AccountsPanel } from './accounts-panel.js';
import { GameHeader } from './game-header.js';
import { GamesPanel } from './games-panel.js';
import { fireKeySlots } from './keybind-rules.js';
import { KeybindsPanel } from './keybinds-panel.js';
import { ManualCapturePanel } from './manual-capture-panel.js';
import { SettingsOptions } from './settings-options.js';
import { flagRefused, writeSetting } from './setting-write.js';
import { busiestGame, countMatches, gameRows, SUPPORTED_GAMES, VALORANT_MODES } from './setup-games.js';
import { SetupErrorBanner } from './setup-error-banner.js';
import { useMounted } from './use-mounted.js';
import { useTimedMessage } from './use-timed-message.js';
import { ValorantModesPanel, Cs2SetupPanel } from './game-panels.js';
import { WhileYouPlayPanel } from './while-you-play-panel.js';
import { RouteLink } from '../components/route-link.js';

const SETTING_FAILED = 'Could not update that setting. Try again.';
export const INPUT_CAPTURE_OFF_UNSAVED = 'Input capture is off, but this could not be saved: it will be on again when Korvane restarts.';
export const GAME_PAUSE_UNSAVED = 'Capture for that game is paused, but this could not be saved: it resumes when Korvane restarts.';

/** How a switch that withdraws something learns that the host holds it though it could not store it. */
type Withdrawal = { readBack: () => Promise<boolean>; unsavedText: string };

/** A failed read leaves the value at its fallback, the initial view state; no read is retried. */
function read<T>(call: () => Promise<T>, apply: (value: T) => void) {
  Promise.resolve()
    .then(call)
    .then(apply, () => undefined);
}

/** The Setup screen: what is captured per game, consent, key setup, the windows while playing, and more options. */
export function AppSettings() {
  const mounted = useMounted();
  const banner = useTimedMessage();
  const [gameEnabled, setGameEnabled] = useState<Record<string, boolean>>({});
  const [matchCounts, setMatchCounts] = useState<Record<string, number>>({});
  const [signedIn, setSignedIn] = useState<boolean | undefined>();
  const [signInLost, setSignInLost] = useState(false);
  const [accounts, setAccounts] = useState<SelectedGameAccount[]>([]);
  const [selectedGame, setSelectedGame] = useState<string | undefined>();
  const [valorantModeEnabled, setValorantModeEnabled] = useState<Record<string, boolean>>({});
  const [pregameAutoOpen, setPregameAutoOpen] = useState(true);
  const [ingameAutoOpen, setIngameAutoOpen] = useState(true);
  const [roundBoardEnabled, setRoundBoardEnabled] = useState(true);
  const [livePopupEnabled, setLivePopupEnabled] = useState(false);
  const [livePopupOpening, setLivePopupOpening] = useState(false);
  const [livePopupOpenResult, setLivePopupOpenResult] = useState<LivePopupOpenResult | undefined>();
  const [manualCapture, setManualCapture] = useState<ManualCaptureState | undefined>();
  const [manualCaptureBusy, setManualCaptureBusy] = useState(false);
  const [inputCaptureEnabled, setInputCaptureEnabled] = useState(false);
  const [fireKeys, setFireKeys] = useState<string[]>([]);
  const [keyBindings, setKeyBindings] = useState<Record<string, string>>({});

  useEffect(() => {
    const live = <T,>(apply: (value: T) => void) => (value: T) => mounted.current && apply(value);
    read(() => Promise.all(SUPPORTED_GAMES.map(async (game) => [game.id, await SetupActions.getGameEnabled(game.id)] as const)), live((entries) => setGameEnabled(Object.fromEntries(entries))));
    read(() => Promise.all(VALORANT_MODES.map(async (mode) => [mode, await SetupActions.getValorantModeEnabled(mode)] as const)), live((entries) => setValorantModeEnabled(Object.fromEntries(entries))));
    read(SetupActions.getPregameAutoOpenEnabled, live(setPregameAutoOpen));
    read(SetupActions.getIngameAutoOpenEnabled, live(setIngameAutoOpen));
    read(SetupActions.getRoundBoardEnabled, live(setRoundBoardEnabled));
    read(SetupActions.getInputCaptureEnabled, live(setInputCaptureEnabled));
    read(SetupActions.getFireKeys, live((keys) => setFireKeys(Array.isArray(keys) ? keys : [])));
    read(SetupActions.getKeyBindings, live((bindings) => setKeyBindings(bindings ?? {})));
    read(SetupActions.getLivePopupEnabled, live(setLivePopupEnabled));
    read(SetupActions.getManualCapture, live(setManualCapture));
    read(SetupActions.listMatches, live((matches) => setMatchCounts(countMatches(matches ?? []))));
    read(
      SetupActions.getAuthStatus,
      live((status) => {
        setSignedIn(status?.signedIn === true);
        setSignInLost(status?.signInLost === true);
      }),
    );
    read(SetupActions.getAllAccounts, live((list) => setAccounts(list ?? [])));
  }, [mounted]);

  const rows = useMemo(() => gameRows(SUPPORTED_GAMES, gameEnabled, matchCounts), [gameEnabled, matchCounts]);
  useEffect(() => {
    if (selectedGame === undefined) {
      const busiest = busiestGame(rows, matchCounts);
      if (busiest !== undefined) setSelectedGame(busiest);
    }
  }, [rows, matchCounts, selectedGame]);
  const selectedRow = rows.find((row) => row.id === selectedGame) ?? rows[0]!;

  const writeFlag = useCallback(
    (previous: boolean, requested: boolean, show: (value: boolean) => void, send: () => Promise<boolean>, failureText: string, withdrawal?: Withdrawal) =>
      writeSetting({
        previous,
        requested,
        show,
        send,
        failureText,
        refused: flagRefused,
        isMounted: () => mounted.current,
        reportFailure: banner.show,
        ...(withdrawal && !requested ? withdrawal : {}),
      }),
    [mounted, banner.show],
  );

  const toggleGame = (game: string, enabled: boolean) =>
    writeFlag(
      gameEnabled[game] !== false,
      enabled,
      (value) => setGameEnabled((map) => ({ ...map, [game]: value })),
      () => SetupActions.setGameEnabled(game, enabled),
      'Could not change capture for that game. Try again.',
      { readBack: () => SetupActions.getGameEnabled(game), unsavedText: GAME_PAUSE_UNSAVED },
    );
  const toggleValorantMode = (mode: string, enabled: boolean) =>
    writeFlag(valorantModeEnabled[mode] !== false, enabled, (value) => setValorantModeEnabled((map) => ({ ...map, [mode]: value })), () => SetupActions.setValorantModeEnabled(mode, enabled), 'Could not change that mode. Try again.');
  const togglePregameAutoOpen = (enabled: boolean) => writeFlag(pregameAutoOpen, enabled, setPregameAutoOpen, () => SetupActions.setPregameAutoOpenEnabled(enabled), SETTING_FAILED);
  const toggleIngameAutoOpen = (enabled: boolean) => writeFlag(ingameAutoOpen, enabled, setIngameAutoOpen, () => SetupActions.setIngameAutoOpenEnabled(enabled), SETTING_FAILED);
  const toggleRoundBoard = (enabled: boolean) => writeFlag(roundBoardEnabled, enabled, setRoundBoardEnabled, () => SetupActions.setRoundBoardEnabled(enabled), SETTING_FAILED);
  const toggleLivePopup = (enabled: boolean) =>
    writeFlag(livePopupEnabled, enabled, setLivePopupEnabled, () => SetupActions.setLivePopupEnabled(enabled), 'Could not update the live popup. Try again.');
  const toggleInputCapture = (enabled: boolean) =>
    writeFlag(inputCaptureEnabled, enabled, setInputCaptureEnabled, () => SetupActions.setInputCaptureEnabled(enabled), 'Could not update input capture. Try again.', {
      readBack: SetupActions.getInputCaptureEnabled,
      unsavedText: INPUT_CAPTURE_OFF_UNSAVED,
    });

  const setFireKeySlot = (slot: 0 | 1, key: string) => {
    const requested = fireKeySlots(fireKeys, slot, key);
    writeSetting({
      previous: fireKeys,
      requested,
      show: setFireKeys,
      send: () => SetupActions.setFireKeys(requested),
      failureText: 'Could not save that fire key. Try again.',
      isMounted: () => mounted.current,
      reportFailure: banner.show,
    });
  };
  const setKeybind = (action: string, key: string) =>
    writeSetting({
      previous: keyBindings,
      requested: { ...keyBindings, [action]: key },
      show: setKeyBindings,
      send: () => SetupActions.setKeyBinding(action, key),
      failureText: 'Could not save that key. Try again.',
      isMounted: () => mounted.current,
      reportFailure: banner.show,
    });

  const openLivePopupNow = () => {
    setLivePopupOpening(true);
    Promise.resolve()
      .then(SetupActions.openLivePopup)
      .catch((): LivePopupOpenResult => 'disabled')
      .then((result) => mounted.current && setLivePopupOpenResult(result))
      .finally(() => mounted.current && setLivePopupOpening(false));
  };

  const toggleManualCapture = () => {
    setManualCaptureBusy(true);
    Promise.resolve()
      .then(manualCapture?.capturing ? SetupActions.stopManualCapture : SetupActions.startManualCapture)
      .then((state) => mounted.current && setManualCapture(state), () => undefined)
      .finally(() => mounted.current && setManualCaptureBusy(false));
  };

  return (
    <div className="app-page kv-setup-page">
      <header className="kv-setup-header">
        <span className="kv-setup-eyebrow kv-font-hand">set it once, forget it</span>
        <h1 className="kv-font-display">Setup</h1>
        <p className="kv-setup-sub">What gets recorded, what the coach does with it, and where it lives.</p>
      </header>
      <RouteLink className="kv-setup-recording-bar" to={ROUTE_PATHS.recordingSettings}>
        <span className="kv-setup-recording-bar-icon" aria-hidden="true">
          ⏺
        </span>
        <span className="kv-setup-recording-bar-text">
          <span className="kv-setup-recording-bar-title">Recording options</span>
          <span className="kv-setup-recording-bar-sub">Quality, output folder, and retention. The same for every game.</span>
        </span>
        <span className="kv-setup-recording-bar-chev" aria-hidden="true">
          ›
        </span>
      </RouteLink>
      <SetupErrorBanner message={banner.message} onDismiss={banner.clear} />
      <div className="kv-setup-body">
        <div className="kv-setup-col-left">
          <GamesPanel rows={rows} selected={selectedRow.id} onSelect={setSelectedGame} />
          <AccountsPanel accounts={accounts} signedIn={signedIn} signInLost={signInLost} />
        </div>
        <div className="kv-setup-col-right">
          <GameHeader row={selectedRow} onToggle={(enabled) => toggleGame(selectedRow.id, enabled)} />
          {selectedRow.id === 'valorant' && <ValorantModesPanel enabled={valorantModeEnabled} onToggle={toggleValorantMode} />}
          {selectedRow.id === 'cs2' && <Cs2SetupPanel />}
          <KeybindsPanel
            game={selectedRow}
            inputCaptureEnabled={inputCaptureEnabled}
            fireKeys={fireKeys}
            keyBindings={keyBindings}
            toggleInputCapture={toggleInputCapture}
            setFireKeySlot={setFireKeySlot}
            setKeybind={setKeybind}
          />
          <WhileYouPlayPanel
            pregameAutoOpen={pregameAutoOpen}
            ingameAutoOpen={ingameAutoOpen}
            roundBoardEnabled={roundBoardEnabled}
            livePopupEnabled={livePopupEnabled}
            livePopupOpening={livePopupOpening}
            livePopupOpenResult={livePopupOpenResult}
            togglePregameAutoOpen={togglePregameAutoOpen}
            toggleIngameAutoOpen={toggleIngameAutoOpen}
            toggleRoundBoard={toggleRoundBoard}
            toggleLivePopup={toggleLivePopup}
            openLivePopupNow={openLivePopupNow}
          />
          <ManualCapturePanel state={manualCapture} busy={manualCaptureBusy} onToggle={toggleManualCapture} />
        </div>
      </div>
      <SettingsOptions />
    </div>
  );
}
