import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppContextProvider } from '../context/app-context-provider.js';

/** Mounts a Setup screen or panel inside the window's context and router, its mount reads answered. */
export async function mountSetup(element: ReactNode) {
  const view = render(
    <MemoryRouter initialEntries={['/app-settings']}>
      <AppContextProvider>{element}</AppContextProvider>
    </MemoryRouter>,
  );
  await act(async () => undefined);
  return view;
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
