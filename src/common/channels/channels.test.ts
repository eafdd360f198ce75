import { describe, expect, it } from 'vitest';
import { FEATURE_CHANNEL_GROUPS, FIXED_CHANNEL_GROUPS } from './index.js';

const GROUP_WORDS: Record<string, string | null> = {
  OverlayChannels: null,
  UtilityChannels: null,
  AuthChannels: 'auth',
  ChatChannels: 'chat',
  CaptureSettingsChannels: 'capture',
  MatchHistoryChannels: 'match-history',
  MatchSummariesChannels: 'match-summaries',
  FocusAreasChannels: 'focus-areas',
  MarvelRivalsRecordChannels: 'marvel-rivals-record',
  MarvelRivalsSessionRecapChannels: 'marvel-rivals-session-recap',
  NotesChannels: 'notes',
  LivePopupChannels: 'live-popup',
  PregameChannels: 'pregame',
  IngameChannels: 'ingame',
  RoundBoardChannels: 'round-board',
  ManualCaptureChannels: 'manual-capture',
};

describe('message contract', () => {
  it('has the sixteen groups in order, each name "korvane-" + group word + action in kebab case', () => {
    expect(Object.keys(FEATURE_CHANNEL_GROUPS)).toEqual(Object.keys(GROUP_WORDS));
    for (const [group, names] of Object.entries(FEATURE_CHANNEL_GROUPS)) {
      const word = GROUP_WORDS[group];
      for (const name of Object.values(names)) {
        expect(name).toMatch(/^[a-z]+(-[a-z]+)*$/);
        if (word) expect(name.startsWith(`korvane-${word}-`), name).toBe(true);
        else expect(name.startsWith('korvane-'), name).toBe(false);
      }
    }
  });

  it('never uses one name twice across the table and the fixed names, case included', () => {
    const all = [...Object.values(FEATURE_CHANNEL_GROUPS), ...Object.values(FIXED_CHANNEL_GROUPS)].flatMap((group) =>
      Object.values(group),
    );
    expect(new Set(all).size).toBe(all.length);
    expect(all).toEqual(expect.arrayContaining(['zorder-reset', 'zOrder-reset', 'gep-getInfo', 'setPassthrough', 'EXCLUSIVE_MODE']));
  });
});
