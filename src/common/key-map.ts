// The one vocabulary of keys: the names profiles, fire keys, rebinds and
// timeline lines use, with the codes each source reports for them.

export interface NamedKey {
  name: string;
  /** libuiohook's key code; for these keys the PC scan code set 1 make code. */
  hookCode: number;
  /** The Windows virtual-key code. */
  virtualKey: number;
  /** `KeyboardEvent.code` in a page. */
  domCode: string;
}

const TOP_ROW = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
const letterRow = (letters: string, firstHookCode: number): NamedKey[] =>
  [...letters].map((letter, at) => ({ name: letter, hookCode: firstHookCode + at, virtualKey: letter.charCodeAt(0), domCode: `Key${letter}` }));

/** The 43 keys that have a name; every other key is never recorded. */
export const NAMED_KEYS: readonly NamedKey[] = Object.freeze([
  { name: 'Escape', hookCode: 1, virtualKey: 0x1b, domCode: 'Escape' },
  ...TOP_ROW.map((digit, at) => ({ name: digit, hookCode: 2 + at, virtualKey: digit.charCodeAt(0), domCode: `Digit${digit}` })),
  { name: 'Tab', hookCode: 15, virtualKey: 0x09, domCode: 'Tab' },
  ...letterRow('QWERTYUIOP', 16),
  { name: 'Enter', hookCode: 28, virtualKey: 0x0d, domCode: 'Enter' },
  { name: 'LEFT CONTROL', hookCode: 29, virtualKey: 0xa2, domCode: 'ControlLeft' },
  ...letterRow('ASDFGHJKL', 30),
  { name: 'LEFT SHIFT', hookCode: 42, virtualKey: 0xa0, domCode: 'ShiftLeft' },
  ...letterRow('ZXCVBNM', 44),
  { name: 'LEFT ALT', hookCode: 56, virtualKey: 0xa4, domCode: 'AltLeft' },
  { name: 'SPACE', hookCode: 57, virtualKey: 0x20, domCode: 'Space' },
]);

/** libuiohook key code to key name; a key missing here has no name and is never recorded. */
export const KEYCODE_TO_NAME: ReadonlyMap<number, string> = new Map(NAMED_KEYS.map((key) => [key.hookCode, key.name]));
const BY_NAME = new Map(NAMED_KEYS.map((key) => [key.name, key]));

export function namedKey(name: string): NamedKey | undefined {
  return BY_NAME.get(name);
}

/** "MOUSE" and the hook's button number. */
export function mouseButtonName(button: number): string {
  return `MOUSE${button}`;
}
