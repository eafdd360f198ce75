import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundBoardChannels } from '../../../common/channels/index.js';
import type { DuelAnalysis } from '../../../common/live-popup-records.js';
import { TypedEmitter } from '../../../runtime/index.js';
import { diagnosticLogPath } from '../../services/diagnostic-log.js';
import { CS2, VALORANT, settle, windowsBed, type WindowsBed } from './overlay-windows.test-support.js';
import { RoundBoardWindowController } from './round-board-window.controller.js';

const BOARD = 'korvane-round-board';
const duel = (id: string): DuelAnalysis => ({ id, t: 3, won: true, errors: [], stoppedBeforeShotMs: null, abilityLeadMs: null, duelNumberThisRound: 1, read: 'Clean.' });

describe('round board', () => {
  let bed: WindowsBed;
  let duels: TypedEmitter<{ duel: [number, DuelAnalysis] }>;
  const scoreboard = (open: boolean, classId = VALORANT) => bed.timeline.emit('scoreboard-screen-changed', { overwolfClassId: classId, open });
  const states = () => bed.pushes(BOARD, RoundBoardChannels.STATE) as Array<{ duels: DuelAnalysis[]; currentRound: number | null }>;
  const visible = () => bed.window(BOARD)?.window.isVisible() ?? false;
  const trail = () =>
    readFileSync(diagnosticLogPath(), 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.replace(/^\S+ \[round-board\] /, ''));

  beforeEach(async () => {
    bed = await windowsBed();
    duels = new TypedEmitter();
    new RoundBoardWindowController(bed.overlay, bed.timeline, { isRoundBoardEnabled: () => bed.switches.roundBoard }, { liveDuelAnalysis: duels });
    bed.timeline.openMatch(VALORANT);
    bed.timeline.contexts.set(VALORANT, { pregameState: 'in_progress', map: 'Ascent', gameMode: '{"mode":"bomb"}', character: null, teammates: null, enemies: null, localPlayer: null });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('shows under the scoreboard at the scaled rectangle, click-through and without input; hides on release and reuses its window', async () => {
    await bed.fake.overlay.launchAndInject(VALORANT, { width: 2560, height: 1440 });
    bed.timeline.clocks.set(VALORANT, 4);
    scoreboard(true);
    await settle();
    const window = bed.window(BOARD)!;
    expect(window.window.getBounds()).toEqual({ x: 789, y: 1031, width: 996, height: 229 });
    expect(window.overlayOptions.passthrough).toBe('passThrough');
    expect(bed.exclusive()).toBe(false);
    expect(states()[0]).toEqual({ currentRound: 4, roundHistory: [], buyHistory: [], duels: [], kills: null, deaths: null, side: null });
    vi.advanceTimersByTime(1500);
    expect(states()).toHaveLength(2);
    scoreboard(false);
    vi.advanceTimersByTime(3000);
    expect([visible(), states().length]).toEqual([false, 2]);
    scoreboard(true);
    await settle();
    expect(bed.window(BOARD)).toBe(window);
    expect(trail()).toEqual([
      'scoreboard-screen-changed overwolfClassId=21640 open=true',
      'showWindow called for overwolfClassId=21640, reusingExisting=false',
      '  position resolved: x=789 y=1031 w=996 h=229',
      '  window created, loading the round board page',
      '  window.show() called, isVisible=true',
      'scoreboard-screen-changed overwolfClassId=21640 open=false',
      '  -> hiding (scoreboard closed)',
      'scoreboard-screen-changed overwolfClassId=21640 open=true',
      'showWindow called for overwolfClassId=21640, reusingExisting=true',
      '  window.show() called, isVisible=true',
    ]);
  });

  it.each([
    ['the switch off', (b: WindowsBed) => void (b.switches.roundBoard = false), '  -> ignored, isRoundBoardEnabled() is false'],
    ['another game', () => undefined, '  -> ignored, profile.game=cs2 (Round Board is Valorant-only)', CS2],
    ['a game without a profile', () => undefined, '  -> ignored, profile.game=unknown (Round Board is Valorant-only)', 999],
    ['no match open', (b: WindowsBed) => void b.timeline.openMatches.delete(VALORANT), '  -> ignored, isMatchWindowOpen() is false (no match currently open per MatchWindowGate)'],
  ])('ignores an open with %s', async (_case, arrange, line, classId = VALORANT) => {
    arrange(bed);
    scoreboard(true, classId);
    await settle();
    expect(bed.window(BOARD)).toBeUndefined();
    expect(trail()[1]).toBe(line);
  });

  it('in a mode without rounds hides a board that is up and shows none; an unreadable mode lets it show', async () => {
    scoreboard(true);
    await settle();
    bed.timeline.contexts.get(VALORANT)!.gameMode = '{"mode":"Team Deathmatch"}';
    scoreboard(true);
    expect(visible()).toBe(false);
    expect(trail().at(-1)).toBe('  -> ignored, game_mode="{\\"mode\\":\\"Team Deathmatch\\"}" is a non-round mode (Deathmatch/Team Deathmatch/Escalation have no round concept)');
    bed.timeline.contexts.get(VALORANT)!.gameMode = 'not json';
    scoreboard(true);
    await settle();
    expect(visible()).toBe(true);
  });

  it('collects the match duels from the open on, pushes a new one at once even hidden, and forgets them at the match close', async () => {
    duels.emit('duel', VALORANT, duel('a'));
    duels.emit('duel', CS2, duel('cs'));
    scoreboard(true);
    await settle();
    expect(states()[0]!.duels.map((entry) => entry.id)).toEqual(['a']);
    scoreboard(false);
    duels.emit('duel', VALORANT, duel('b'));
    expect(states().at(-1)!.duels.map((entry) => entry.id)).toEqual(['a', 'b']);
    bed.timeline.closeMatch(VALORANT, 'valorant');
    bed.timeline.openMatch(VALORANT);
    scoreboard(true);
    await settle();
    expect(states().at(-1)!.duels).toEqual([]);
  });

  it('a clock of 0 is no round', async () => {
    bed.timeline.clocks.set(VALORANT, 0);
    scoreboard(true);
    await settle();
    expect(states()[0]!.currentRound).toBeNull();
  });

  it('without the game size writes the abort line, creates nothing and tries again at the next open', async () => {
    const size = vi.spyOn(bed.overlay, 'getActiveGameWindowInfo').mockReturnValue(undefined);
    scoreboard(true);
    await settle();
    expect(bed.window(BOARD)).toBeUndefined();
    expect(trail().at(-1)).toBe('  -> ABORT: scoreboardOverlayPosition returned nothing: active game window size not known yet');
    size.mockRestore();
    scoreboard(true);
    await settle();
    expect(visible()).toBe(true);
  });

  it('after a game exit pushes nothing to the destroyed window, and the next open creates a new one', async () => {
    scoreboard(true);
    await settle();
    const first = bed.window(BOARD)!;
    bed.fake.overlay.exit(VALORANT);
    vi.advanceTimersByTime(3000);
    await bed.fake.overlay.launchAndInject(VALORANT);
    scoreboard(true);
    await settle();
    expect(bed.window(BOARD)).not.toBe(first);
  });
});
