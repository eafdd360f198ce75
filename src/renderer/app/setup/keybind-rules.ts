/** The key names every key picker offers, as the key capture reports them. */
export const KEY_OPTIONS: readonly string[] = [
  'MOUSE1',
  'MOUSE2',
  'MOUSE3',
  'MOUSE4',
  'MOUSE5',
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''),
  ...'0123456789'.split(''),
  'SPACE',
  'Enter',
  'Escape',
  'Tab',
  'LEFT CONTROL',
  'LEFT SHIFT',
  'LEFT ALT',
];

export interface KeybindRow {
  action: string;
  label: string;
  defaultKey: string;
}

export const KEYBIND_ROWS: readonly KeybindRow[] = [
  { action: 'ability_signature', label: 'Signature ability', defaultKey: 'Q' },
  { action: 'ability_basic1', label: 'Ability 1', defaultKey: 'E' },
  { action: 'ability_basic2', label: 'Ability 2', defaultKey: 'C' },
  { action: 'ultimate', label: 'Ultimate', defaultKey: 'X' },
  { action: 'move_forward', label: 'Forward', defaultKey: 'W' },
  { action: 'move_left', label: 'Left', defaultKey: 'A' },
  { action: 'move_right', label: 'Right', defaultKey: 'D' },
  { action: 'move_back', label: 'Back', defaultKey: 'S' },
  { action: 'walk', label: 'Walk', defaultKey: 'LEFT SHIFT' },
  { action: 'crouch', label: 'Crouch', defaultKey: 'LEFT CONTROL' },
  { action: 'reload', label: 'Reload', defaultKey: 'R' },
];

export const ABILITY_ACTIONS: ReadonlySet<string> = new Set(['ability_signature', 'ability_basic1', 'ability_basic2', 'ultimate']);

export const FIRE_KEY_LABEL = 'Fire key';
export const ALTERNATE_FIRE_LABEL = 'Alternate fire';

export interface KeybindLayout {
  fireKey: boolean;
  alternateFire: boolean;
  rebinds: KeybindRow[];
}

export function keybindLayout(game: string): KeybindLayout {
  if (game === 'valorant') return { fireKey: true, alternateFire: true, rebinds: [...KEYBIND_ROWS] };
  if (game === 'cs2') return { fireKey: true, alternateFire: false, rebinds: KEYBIND_ROWS.filter((row) => !ABILITY_ACTIONS.has(row.action)) };
  return { fireKey: false, alternateFire: false, rebinds: [] };
}

export interface VisibleKeyRow {
  label: string;
  key: string;
}

export function boundKey(row: KeybindRow, keyBindings: Record<string, string>): string {
  return keyBindings[row.action] || row.defaultKey;
}

export function visibleKeyRows(game: string, fireKeys: readonly string[], keyBindings: Record<string, string>): VisibleKeyRow[] {
  const layout = keybindLayout(game);
  const rows: VisibleKeyRow[] = [];
  if (layout.fireKey) rows.push({ label: FIRE_KEY_LABEL, key: fireKeys[0] || 'MOUSE1' });
  if (layout.alternateFire) rows.push({ label: ALTERNATE_FIRE_LABEL, key: fireKeys[1] || 'MOUSE2' });
  for (const row of layout.rebinds) rows.push({ label: row.label, key: boundKey(row, keyBindings) });
  return rows;
}

export function keyConflictWarning(rows: readonly VisibleKeyRow[], label: string, key: string): string | undefined {
  const others = rows.filter((row) => row.label !== label && row.key === key).map((row) => row.label);
  return others.length === 0 ? undefined : `Also bound to ${others.join(', ')}. Only one will be tracked.`;
}

/** Both slots, each the stored name or empty (never the shown default), with the chosen key in its slot. */
export function fireKeySlots(fireKeys: readonly string[], slot: 0 | 1, key: string): string[] {
  const slots = [fireKeys[0] ?? '', fireKeys[1] ?? ''];
  slots[slot] = key;
  return slots;
}
