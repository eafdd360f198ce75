import { createHash } from 'node:crypto';
import { closeSync, constants, lstatSync, mkdirSync, openSync, realpathSync, unlinkSync, type Stats } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { logText } from '../../common/log-text.js';

/** The socket in the user-data folder on which the running host answers a second start. */
export const HOST_LOCK_FILE = 'host.lock';

/** A second start's whole wait for the running host: it ends sooner, never hangs on a holder. */
export const ANSWER_WITHIN_MS = 900;
const RETRY_MS = 50;
/** Longer lines than these are not the other side's and end the connection. */
const MAX_LINE_CHARS = 256;

const SHOW_REQUEST = 'show-window';
const SHOWN_ANSWER = 'shown';

/** What the running host says first on its socket. */
interface HostGreeting {
  host: 'Korvane';
  pid: number;
}

/** What asking the lock's holder came to: it showed its window, or why no Korvane host could be asked. */
export type HolderAnswer = { shown: true; pid: number } | { shown: false; problem: string };

export type HostLockOutcome = { kind: 'held' } | { kind: 'running'; answer: Promise<HolderAnswer> };

/** The steps a test may widen, to let other starts run into the gaps. */
export type HostLockStep = 'lock-taken' | 'asking';

export interface HostLockOptions {
  /** Test hook, run on the event thread at each step. */
  pause?: (step: HostLockStep) => void;
}

function isGreeting(value: unknown): value is HostGreeting {
  if (typeof value !== 'object' || value === null) return false;
  const { host, pid } = value as Record<string, unknown>;
  return host === 'Korvane' && Number.isSafeInteger(pid) && (pid as number) > 0;
}

function kindOf(stats: Stats): string {
  if (stats.isSymbolicLink()) return 'a symbolic link';
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFile()) return 'a plain file';
  return 'not a socket';
}

/** One try at the holder's socket: its answer, or what went wrong, whether a later try may do better, and what the player can do. */
type Attempt = HolderAnswer | { shown: false; problem: string; retry: boolean; remedy?: string };

/**
 * One host per user-data folder. The lock is an abstract UNIX socket named
 * after the folder's real path: binding it is atomic, and the system frees
 * it the moment its holder dies, so a dead host's lock is free at once and
 * two starts never both hold it. The holder then listens on `host.lock` in
 * the folder itself, which only the folder's user can make; a second start
 * asks for the window there, and believes no process that does not answer
 * as a Korvane host. No file is ever opened or read: whatever lies at
 * `host.lock` (an old lock, a FIFO, a link) is removed by the holder, a
 * folder is left and reported. Paths past the 108 bytes a socket address
 * holds are reached through the folder's open descriptor.
 */
export class HostLock {
  readonly path: string;
  private lockServer: Server | undefined;
  private channel: Server | undefined;
  private folderFd: number | undefined;

  constructor(
    readonly folder: string,
    private readonly options: HostLockOptions = {},
  ) {
    this.path = join(folder, HOST_LOCK_FILE);
  }

  /** The lock's name in the abstract namespace, as `ss -xl` shows it (after an "@"). */
  lockName(): string {
    return `korvane-host-${createHash('sha256').update(realpathSync(this.folder)).digest('hex')}`;
  }

  /**
   * Takes the lock at once, or finds it held; `onShowAsked` runs each time a
   * second start asks this holder for its window.
   */
  acquire(onShowAsked: () => void): HostLockOutcome {
    if (this.lockServer) return { kind: 'held' };
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    const name = this.lockName();
    const server = createServer((socket) => socket.destroy());
    const failure = new Promise<NodeJS.ErrnoException>((resolve) => server.once('error', resolve));
    // A pipe's bind happens within listen(): a bound server listens on return, a refused one reports why next.
    server.listen(`\0${name}`);
    if (!server.listening) {
      const answer = failure.then((error) =>
        error.code === 'EADDRINUSE'
          ? this.askHolder(name)
          : { shown: false as const, problem: `its lock @${name} could not be taken (${error.code ?? error.message}): start it with another user-data folder` },
      );
      return { kind: 'running', answer };
    }
    server.unref();
    this.lockServer = server;
    this.options.pause?.('lock-taken');
    this.listen(onShowAsked);
    return { kind: 'held' };
  }

  /** Gives up the lock and the socket in the folder; never fails. */
  release(): void {
    // The socket's file goes with the close, while the lock still keeps any other start from placing its own.
    this.channel?.close();
    this.channel = undefined;
    if (this.folderFd !== undefined) closeSync(this.folderFd);
    this.folderFd = undefined;
    this.lockServer?.close();
    this.lockServer = undefined;
  }

  /** The folder as a path any socket address holds, however long its own path is. */
  private socketPath(fd: number): string {
    return `/proc/self/fd/${fd}/${HOST_LOCK_FILE}`;
  }

  private listen(onShowAsked: () => void): void {
    const stats = lstatSync(this.path, { throwIfNoEntry: false });
    if (stats?.isDirectory()) {
      console.warn(logText(`[runtime] ${this.path} is a folder, not this host's lock: remove it, so that a second start can ask this host for its window`));
      return;
    }
    try {
      // Only the lock's holder places the socket: what lies there is left from before, or planted.
      if (stats) unlinkSync(this.path);
      this.folderFd = openSync(this.folder, constants.O_RDONLY | constants.O_DIRECTORY);
    } catch (error) {
      console.warn(logText(`[runtime] ${this.path} could not be made (${(error as Error).message}): a second start cannot ask this host for its window`));
      return;
    }
    const channel = createServer((socket) => answerSecondStart(socket, onShowAsked));
    channel.on('error', (error) => console.warn(logText(`[runtime] ${this.path} could not be made (${error.message}): a second start cannot ask this host for its window`)));
    channel.maxConnections = 8;
    channel.listen(this.socketPath(this.folderFd));
    channel.unref();
    this.channel = channel;
  }

  private async askHolder(name: string): Promise<HolderAnswer> {
    this.options.pause?.('asking');
    const deadline = Date.now() + ANSWER_WITHIN_MS;
    let fd: number;
    try {
      fd = openSync(this.folder, constants.O_RDONLY | constants.O_DIRECTORY);
    } catch (error) {
      return { shown: false, problem: `its folder cannot be opened (${(error as Error).message})` };
    }
    try {
      for (;;) {
        const attempt = await this.askOnce(fd, deadline);
        if (attempt.shown) return attempt;
        if (!('retry' in attempt) || !attempt.retry || Date.now() + RETRY_MS >= deadline) {
          const holder = `\`ss -xlp | grep ${name}\` names it`;
          const remedy = 'remedy' in attempt && attempt.remedy ? `${attempt.remedy}, then end the process that holds the lock (${holder})` : `end that process (${holder})`;
          return { shown: false, problem: `a process holds its lock @${name}, but ${attempt.problem}: ${remedy} and start again` };
        }
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    } finally {
      closeSync(fd);
    }
  }

  private askOnce(fd: number, deadline: number): Promise<Attempt> {
    const stats = lstatSync(this.path, { throwIfNoEntry: false });
    // Between taking the lock and placing its socket, the holder has none there yet.
    if (!stats) return Promise.resolve({ shown: false, problem: `no Korvane host answers: there is no ${HOST_LOCK_FILE}`, retry: true });
    if (!stats.isSocket()) {
      const remedy = stats.isDirectory() ? `remove the folder ${this.path}` : undefined;
      return Promise.resolve({ shown: false, problem: `no Korvane host answers: ${HOST_LOCK_FILE} is ${kindOf(stats)}`, retry: true, ...(remedy && { remedy }) });
    }
    if (stats.uid !== process.getuid?.()) return Promise.resolve({ shown: false, problem: `${HOST_LOCK_FILE} belongs to another user`, retry: false });
    return new Promise<Attempt>((resolve) => {
      const socket = createConnection(this.socketPath(fd));
      let text = '';
      let greeting: HostGreeting | undefined;
      const finish = (attempt: Attempt): void => {
        clearTimeout(timer);
        socket.destroy();
        resolve(attempt);
      };
      const timer = setTimeout(() => finish({ shown: false, problem: `what listens on ${HOST_LOCK_FILE} did not answer within ${ANSWER_WITHIN_MS} ms`, retry: false }), Math.max(0, deadline - Date.now()));
      socket.setEncoding('utf8');
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // A socket left by a host that was killed: its successor is about to replace it.
        const left = error.code === 'ECONNREFUSED' || error.code === 'ENOENT';
        finish({ shown: false, problem: left ? `no Korvane host answers on ${HOST_LOCK_FILE}` : `${HOST_LOCK_FILE} cannot be reached (${error.code ?? error.message})`, retry: left });
      });
      socket.on('data', (chunk: string) => {
        text += chunk;
        for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n')) {
          const line = text.slice(0, end);
          text = text.slice(end + 1);
          if (!greeting) {
            let parsed: unknown;
            try {
              parsed = JSON.parse(line);
            } catch {
              parsed = undefined;
            }
            if (!isGreeting(parsed)) return finish({ shown: false, problem: `what listens on ${HOST_LOCK_FILE} is not a Korvane host`, retry: false });
            greeting = parsed;
            socket.write(`${SHOW_REQUEST}\n`);
          } else if (line === SHOWN_ANSWER) {
            return finish({ shown: true, pid: greeting.pid });
          } else {
            return finish({ shown: false, problem: `the host on ${HOST_LOCK_FILE} did not show its window`, retry: false });
          }
        }
        if (text.length > MAX_LINE_CHARS) finish({ shown: false, problem: `what listens on ${HOST_LOCK_FILE} is not a Korvane host`, retry: false });
      });
      socket.on('end', () => finish({ shown: false, problem: `the host on ${HOST_LOCK_FILE} ended the connection`, retry: !greeting }));
    });
  }
}

/** The holder's side: it says who it is, then shows its window when asked. */
function answerSecondStart(socket: Socket, onShowAsked: () => void): void {
  socket.setTimeout(ANSWER_WITHIN_MS, () => socket.destroy());
  socket.setEncoding('utf8');
  socket.on('error', () => undefined);
  const greeting: HostGreeting = { host: 'Korvane', pid: process.pid };
  socket.write(`${JSON.stringify(greeting)}\n`);
  let text = '';
  socket.on('data', (chunk: string) => {
    text += chunk;
    const end = text.indexOf('\n');
    if (end < 0) {
      if (text.length > MAX_LINE_CHARS) socket.destroy();
      return;
    }
    if (text.slice(0, end) !== SHOW_REQUEST) return void socket.destroy();
    onShowAsked();
    socket.end(`${SHOWN_ANSWER}\n`);
  });
}
