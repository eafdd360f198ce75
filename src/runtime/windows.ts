import type { BridgeMessageListener } from './bridge.js';
import type { Rectangle } from './screen.js';

export type RuntimeWindowEvents = {
  /** The page finished loading; comes again on every reload. */
  'did-finish-load': [];
  /** The window is gone, whoever closed it; it is destroyed from now on. */
  closed: [];
  minimize: [];
  unmaximize: [];
  'leave-full-screen': [];
};

/** How a window is created; every field is optional. */
export interface WindowOptions {
  /** Top-left corner; without both, the window is centred on the primary display's work area. */
  x?: number;
  y?: number;
  /** 800 x 600 unless given. */
  width?: number;
  height?: number;
  /** Shown at once unless false. */
  show?: boolean;
  /** With the system's frame unless false. */
  frame?: boolean;
  transparent?: boolean;
  resizable?: boolean;
  /** Whether the system offers to maximize it; true unless false. */
  maximizable?: boolean;
  /** Whether the player may switch it to full screen; true unless false. Full screen set by the host still applies. */
  fullscreenable?: boolean;
  /** The system's thick frame: resize border, shadow and window animations; true unless false. */
  thickFrame?: boolean;
  /** The system's backdrop material behind the page; "none" for none. */
  backgroundMaterial?: 'none';
  /** Window and taskbar icon: the file name of an image in the app's build resources. */
  icon?: string;
  /** Full screen from the start. */
  fullscreen?: boolean;
  /** CSS colour painted behind the page, for example "#16211d". */
  backgroundColor?: string;
  /** Whether developer tools may be opened. */
  devTools?: boolean;
  title?: string;
  /** Whether the page plays the host's recordings, clips and thumbnails; only such a window may fetch them. */
  playsMedia?: boolean;
}

/**
 * One host window showing one page. Operations on a destroyed window do
 * nothing; the getters keep answering the last known state.
 */
export interface RuntimeWindow {
  readonly id: number;
  /** The options the window was created with. */
  readonly options: Readonly<WindowOptions>;
  /**
   * Loads a page of the built pages, by its path below the pages folder
   * ("app/index.html", optionally with a query or hash). Completes once loaded.
   */
  loadPage(page: string): Promise<void>;
  /** Pushes a message to the page; dropped when the window is destroyed or its page is not connected. */
  send(name: string, ...args: unknown[]): void;
  /** Listens for one-way messages from this window's page only, until it is destroyed. */
  onMessage(name: string, listener: BridgeMessageListener): void;
  offMessage(name: string, listener: BridgeMessageListener): void;

  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  /** Back from minimized or maximized to normal. */
  restore(): void;
  setFullScreen(flag: boolean): void;
  close(): void;

  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  setPosition(x: number, y: number): void;
  setSize(width: number, height: number): void;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  /** Click-through: mouse events go to whatever lies beneath. */
  setIgnoreMouseEvents(flag: boolean): void;
  isIgnoringMouseEvents(): boolean;

  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isDestroyed(): boolean;

  on<K extends keyof RuntimeWindowEvents>(event: K, listener: (...args: RuntimeWindowEvents[K]) => void): unknown;
  once<K extends keyof RuntimeWindowEvents>(event: K, listener: (...args: RuntimeWindowEvents[K]) => void): unknown;
  off<K extends keyof RuntimeWindowEvents>(event: K, listener: (...args: RuntimeWindowEvents[K]) => void): unknown;
}

/** Every window the runtime has open, of any kind. */
export interface RuntimeWindows {
  /** Creates a window with the page bridge installed; load a page into it next. */
  create(options?: WindowOptions): RuntimeWindow;
  all(): readonly RuntimeWindow[];
}
