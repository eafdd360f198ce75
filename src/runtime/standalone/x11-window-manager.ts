import { X_ATOM, X11Connection } from './x11-connection.js';

type Env = Record<string, string | undefined>;

/** What a window asks of the window manager. */
export interface WindowManagerHints {
  /** The window manager's title bar and borders. */
  frame: boolean;
  resizable: boolean;
  maximizable: boolean;
}

/** How long a new window may take to reach the window manager's list. */
const FIND_TRIES = 100;
const FIND_EVERY_MS = 50;

// The Motif hints every X window manager reads: which functions it offers and whether it decorates.
const MWM_HINTS_FUNCTIONS = 1;
const MWM_HINTS_DECORATIONS = 2;
const MWM_FUNC_RESIZE = 2;
const MWM_FUNC_MOVE = 4;
const MWM_FUNC_MINIMIZE = 8;
const MWM_FUNC_MAXIMIZE = 16;
const MWM_FUNC_CLOSE = 32;
/** GetInputFocus's answers that name no window: none, and whichever window is under the pointer. */
const FOCUS_NONE = 0;
const FOCUS_POINTER_ROOT = 1;
/** Deeper than any window manager's frames and a browser's own windows nest. */
const MAX_WINDOW_DEPTH = 16;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;

/** The Motif hints' five items for these wishes. */
export function motifHints({ frame, resizable, maximizable }: WindowManagerHints): number[] {
  let functions = MWM_FUNC_MOVE | MWM_FUNC_MINIMIZE | MWM_FUNC_CLOSE;
  if (resizable) functions |= MWM_FUNC_RESIZE;
  if (resizable && maximizable) functions |= MWM_FUNC_MAXIMIZE;
  return [MWM_HINTS_FUNCTIONS | MWM_HINTS_DECORATIONS, functions, frame ? 1 : 0, 0, 0];
}

/** Whether the window's class instance holds the marker; a window gone meanwhile does not. */
async function classHolds(x: X11Connection, window: number, marker: string): Promise<boolean> {
  const wmClass = await x.getProperty(window, X_ATOM.WM_CLASS).catch(() => undefined);
  return wmClass?.value.toString('latin1').split('\0')[0]?.includes(marker) ?? false;
}

/** The runtime's own windows: its Chromium windows by class, its dialogs (other programs) by process. */
export interface OwnWindows {
  /** Held by the class instance of each of the runtime's Chromium windows. */
  marker: string;
  /** The processes of the dialogs the runtime shows, while they show. */
  pids: () => ReadonlySet<number>;
}

/** Whether the window is one of the runtime's own: its class holds the marker, or a dialog's process put it up. */
async function isOwn(x: X11Connection, window: number, own: OwnWindows, pidAtom: number): Promise<boolean> {
  if (await classHolds(x, window, own.marker)) return true;
  const pids = own.pids();
  if (pids.size === 0) return false;
  const pid = await x.getProperty(window, pidAtom).catch(() => undefined);
  return pid !== undefined && pid.format === 32 && pid.value.length >= 4 && pids.has(pid.value.readUInt32LE(0));
}

/**
 * Asks the window manager of the X display for what Chromium's own window
 * options cannot say: no frame, no resizing, always on top. Windows are
 * found by the class name Chromium gives an app window, which the runtime
 * makes unique per window. Where there is no window manager, nothing
 * happens. It also tells whose window a press goes to.
 */
export class X11WindowManager {
  private connecting: Promise<X11Connection> | undefined;

  constructor(private readonly env: Env) {}

  /** The X window whose class instance holds the marker, once the window manager lists it. */
  async findWindow(marker: string): Promise<number | undefined> {
    const x = await this.connection();
    const clientList = await x.atom('_NET_CLIENT_LIST');
    for (let tries = 0; tries < FIND_TRIES; tries += 1) {
      const clients = await x.getProperty(x.root, clientList);
      // No window manager lists windows here: there is none to ask.
      if (!clients) return undefined;
      for (let at = 0; at + 4 <= clients.value.length; at += 4) {
        const window = clients.value.readUInt32LE(at);
        if (await classHolds(x, window, marker)) return window;
      }
      await new Promise((resolve) => setTimeout(resolve, FIND_EVERY_MS));
    }
    return undefined;
  }

  /**
   * Whether a press goes to one of the runtime's own windows: a key to the
   * window with the focus or one inside it, a button to the window at the
   * point it was pressed or one around it.
   */
  async pressGoesTo(own: OwnWindows, press: 'key' | { x: number; y: number }): Promise<boolean> {
    const x = await this.connection();
    const pidAtom = await x.atom('_NET_WM_PID');
    if (press === 'key') {
      const focus = await x.inputFocus();
      if (focus === FOCUS_NONE) return false;
      if (focus === FOCUS_POINTER_ROOT) return this.pressGoesTo(own, await x.pointer());
      for (let window = focus, depth = 0; window !== 0 && window !== x.root && depth < MAX_WINDOW_DEPTH; depth += 1) {
        if (await isOwn(x, window, own, pidAtom)) return true;
        window = await x.parent(window);
      }
      return false;
    }
    // From the root down to the innermost window at the point, a window manager's frame on the way.
    for (let window = await x.childAt(x.root, press.x, press.y), depth = 0; window !== 0 && depth < MAX_WINDOW_DEPTH; depth += 1) {
      if (await isOwn(x, window, own, pidAtom)) return true;
      window = await x.childAt(window, press.x, press.y);
    }
    return false;
  }

  async applyHints(window: number, hints: WindowManagerHints): Promise<void> {
    const x = await this.connection();
    const motif = await x.atom('_MOTIF_WM_HINTS');
    await x.setProperty32(window, motif, motif, motifHints(hints));
  }

  async setAlwaysOnTop(window: number, flag: boolean): Promise<void> {
    const x = await this.connection();
    const [state, above] = await Promise.all([x.atom('_NET_WM_STATE'), x.atom('_NET_WM_STATE_ABOVE')]);
    // The source indication 2: a pager or tool speaking for the user, which window managers obey.
    await x.sendClientMessage(window, state, [flag ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE, above, 0, 2, 0]);
  }

  close(): void {
    const connecting = this.connecting;
    this.connecting = undefined;
    void connecting?.then((x) => x.close()).catch(() => undefined);
  }

  private connection(): Promise<X11Connection> {
    this.connecting ??= X11Connection.open(this.env).catch((error: Error) => {
      this.connecting = undefined;
      throw error;
    });
    return this.connecting;
  }
}
