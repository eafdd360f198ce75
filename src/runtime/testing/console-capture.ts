import { vi } from 'vitest';

export interface CapturedConsoleEntry {
  level: 'info' | 'warn' | 'error' | 'log';
  items: unknown[];
}

/** Silences the console and keeps what was printed; call restore() when done. */
export function captureConsole(): { entries: CapturedConsoleEntry[]; lines(): string[]; restore(): void } {
  const entries: CapturedConsoleEntry[] = [];
  const spies = (['info', 'warn', 'error', 'log'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...items: unknown[]) => {
      entries.push({ level, items });
    }),
  );
  return {
    entries,
    lines: () => entries.map((entry) => entry.items.map(String).join(' ')),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
