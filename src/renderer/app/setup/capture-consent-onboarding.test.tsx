import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { CaptureConsentOnboarding } from './capture-consent-onboarding.js';
import { deferred } from './setup-mount.test-support.js';

let bridge: FakeBridge;
const settings = () => bridge.korvane.captureSettings;
const dialog = () => document.querySelector('dialog');

async function mount() {
  render(<CaptureConsentOnboarding />);
  await act(async () => undefined);
}

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the first-run consent onboarding', () => {
  it('draws nothing while the stored flag is read, then explains what is captured, kept and uploaded', async () => {
    const stored = deferred<boolean>();
    settings().getOnboardingAcknowledged!.mockReturnValue(stored.promise);
    render(<CaptureConsentOnboarding />);
    expect(dialog()).toBeNull();
    await act(async () => stored.resolve(false));
    expect(dialog()?.open).toBe(true);
    expect(screen.getByRole('heading').textContent).toBe('Before your first match');
    expect([...document.querySelectorAll('.modal-body li')].map((item) => item.textContent)).toEqual([
      'Match recording is on by default. Full match video is saved to your own disk and stays there: it is never uploaded automatically. Recording stays under a disk budget (default 30\u00a0GB / 20 matches) and is pruned oldest-first; the last 24 hours are never pruned.',
      'Input capture is off by default. If you turn it on, only your own action-key presses (abilities, items, movement) during active matches are recorded, only while the game is focused, and capture pauses whenever in-game chat is open. Free text is never captured, the raw keystroke log never leaves your device, and it is auto-deleted after 30 days.',
      'Uploading clips & analysis is on by default (as long as recording is on). When enabled, short duel clips cut from your local recording, plus derived analysis like HP/ability state at each death (never the full raw video or a raw keystroke stream), are sent to Korvane so the coach chat can reference them. Uploaded clips are kept for 90 days, then automatically expire. Turn this off at any time and everything stays local: nothing leaves your machine.',
    ]);
    expect([...document.querySelectorAll('.modal-body li strong')].map((lead) => lead.textContent)).toEqual(['Match recording', 'Input capture', 'Uploading clips & analysis']);
    expect(document.querySelector('.modal-body em')?.textContent).toBe('off by default');
    // The only way out is the button.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Got it, continue']);
  });

  it('a failed read shows it; a failed store keeps it up with the button free again', async () => {
    settings().getOnboardingAcknowledged!.mockRejectedValue(new Error('unreadable'));
    const store = deferred<boolean>();
    settings().acknowledgeOnboarding!.mockReturnValueOnce(store.promise);
    await mount();
    expect(console.error).toHaveBeenCalledWith('Failed to load capture onboarding status', expect.any(Error));
    const button = screen.getByRole('button', { name: 'Got it, continue' });
    fireEvent.click(button);
    expect(button.hasAttribute('disabled')).toBe(true);
    await act(async () => store.reject(new Error('disk full')));
    expect(console.error).toHaveBeenCalledWith('Failed to save capture onboarding acknowledgement', expect.any(Error));
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    await act(async () => undefined);
    expect(dialog()).toBeNull();
    expect(settings().acknowledgeOnboarding).toHaveBeenCalledTimes(2);
  });

  it.each([[true], [undefined], ['yes']])('shows nothing only when the stored flag is exactly true (%s)', async (stored) => {
    settings().getOnboardingAcknowledged!.mockResolvedValue(stored);
    await mount();
    expect(dialog() === null).toBe(stored === true);
  });
});
