export interface SettingWrite<T> {
  previous: T;
  requested: T;
  show(value: T): void;
  send(): Promise<T>;
  /** The banner text when the host could not store the value. */
  failureText: string;
  /** Whether the host's answer says the value was not stored. */
  refused?(answer: T, requested: T): boolean;
  /**
   * For a withdrawal, which the host keeps in effect even when it cannot
   * store it: after a failed call the value is read back, and one that holds
   * the request is shown with `unsavedText`.
   */
  readBack?(): Promise<T>;
  unsavedText?: string;
  isMounted(): boolean;
  reportFailure(text: string): void;
}

/** A flag the host read back other than the one asked for was not stored. */
export const flagRefused = (answer: boolean, requested: boolean) => answer !== requested;

/**
 * Shows the requested value at once, then the value the host read back. A
 * failed call shows the previous value again; a failed or refused store
 * also puts the text in the banner, so the switch never claims what the host
 * does not hold.
 */
export function writeSetting<T>(write: SettingWrite<T>): void {
  write.show(write.requested);
  let pending: Promise<T>;
  try {
    pending = write.send();
  } catch (error) {
    // A bridge that is not there fails like a refused call.
    pending = Promise.reject(error);
  }
  pending.then(
    (answer) => {
      if (!write.isMounted()) return;
      write.show(answer);
      if (write.refused?.(answer, write.requested)) write.reportFailure(write.failureText);
    },
    () => {
      if (!write.isMounted()) return;
      if (!write.readBack) {
        write.show(write.previous);
        write.reportFailure(write.failureText);
        return;
      }
      Promise.resolve()
        .then(write.readBack)
        .then(
          (held) => {
            if (!write.isMounted()) return;
            write.show(held);
            const inEffect = write.refused ? !write.refused(held, write.requested) : held === write.requested;
            write.reportFailure(inEffect && write.unsavedText ? write.unsavedText : write.failureText);
          },
          () => {
            if (!write.isMounted()) return;
            write.show(write.previous);
            write.reportFailure(write.failureText);
          },
        );
    },
  );
}
