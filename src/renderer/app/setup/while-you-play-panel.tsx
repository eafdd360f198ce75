import type { LivePopupOpenResult } from '../../../common/live-popup-records.js';
import { SetupPanel, SetupRow } from './setup-row.js';
import { SetupSwitch } from './setup-switch.js';

export interface WhileYouPlayPanelProps {
  pregameAutoOpen: boolean;
  ingameAutoOpen: boolean;
  roundBoardEnabled: boolean;
  livePopupEnabled: boolean;
  livePopupOpening: boolean;
  livePopupOpenResult: LivePopupOpenResult | undefined;
  togglePregameAutoOpen(enabled: boolean): void;
  toggleIngameAutoOpen(enabled: boolean): void;
  toggleRoundBoard(enabled: boolean): void;
  toggleLivePopup(enabled: boolean): void;
  openLivePopupNow(): void;
}

const LIVE_POPUP_DETAIL =
  'Your current focus area plus live match content in its own window while you play: duel/movement analysis for Valorant, rune/stack timers and your live numbers for Dota 2, your economy and round read for CS2, your team comp read and ult economy for Marvel Rivals.';

const OPEN_NOW_ADDITIONS: Partial<Record<LivePopupOpenResult, string>> = {
  waiting: " No game running yet. It'll open on its own as soon as one is.",
  disabled: ' Popup is off, or the current game has no live analysis support.',
};

export function WhileYouPlayPanel(props: WhileYouPlayPanelProps) {
  const switchRow = (name: string, detail: string, on: boolean, names: [string, string], toggle: (enabled: boolean) => void) => (
    <SetupRow name={name} detail={detail}>
      <SetupSwitch on={on} label={on ? names[0] : names[1]} onToggle={toggle} />
    </SetupRow>
  );
  const result = props.livePopupOpenResult;
  return (
    <SetupPanel title="While you play" note="Applies to whichever game you're in. Alt+T always works either way.">
      {switchRow(
        'Auto-open in pregame',
        'Shows the coaching overlay automatically once pregame starts. Turn off to only open it yourself with Alt+T.',
        props.pregameAutoOpen,
        ['Disable auto-open in pregame', 'Enable auto-open in pregame'],
        props.togglePregameAutoOpen,
      )}
      {switchRow(
        'Auto-open in game',
        'Shows the coaching overlay automatically once the match starts. Turn off to only open it yourself with Alt+T.',
        props.ingameAutoOpen,
        ['Disable auto-open in game', 'Enable auto-open in game'],
        props.toggleIngameAutoOpen,
      )}
      {switchRow(
        'Round board (Valorant)',
        "A small strip under Valorant's own scoreboard showing your round-by-round result, buy, duels, and movement while you have it open. Nothing here is clickable. Valorant only for now.",
        props.roundBoardEnabled,
        ['Disable the round board', 'Enable the round board'],
        props.toggleRoundBoard,
      )}
      <SetupRow
        name="Live popup on second monitor"
        detail={
          <>
            <span>{LIVE_POPUP_DETAIL}</span> <span>This window only ever shows when you turn it on.</span>{' '}
            <span>Dota 2 needs the -gamestateintegration launch option in Steam for any live data to flow.</span>
          </>
        }
      >
        <SetupSwitch on={props.livePopupEnabled} label={props.livePopupEnabled ? 'Hide the live popup' : 'Show the live popup'} onToggle={props.toggleLivePopup} />
      </SetupRow>
      {props.livePopupEnabled && (
        <SetupRow
          name="Open now"
          detail={`Normally opens on its own once a match starts. Use this if it hasn't appeared, for example while capture isn't detecting a match start automatically.${(result && OPEN_NOW_ADDITIONS[result]) ?? ''}`}
        >
          <button type="button" className="kv-btn" disabled={props.livePopupOpening} onClick={props.openLivePopupNow}>
            {result === 'waiting' ? 'Waiting for a game…' : 'Open popup'}
          </button>
        </SetupRow>
      )}
    </SetupPanel>
  );
}
