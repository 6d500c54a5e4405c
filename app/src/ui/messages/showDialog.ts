import type { ReactNode } from 'react';

import { appRoot } from '../../state/appRoot';

export type { OpenDialog } from '../../state/messages';

export interface DialogOptions {
  /** Whether a tap outside the dialog (or the back button) closes it; false unless given. */
  dismissible?: boolean;
  /** Colour of the layer between the page and the dialog. */
  barrierColor?: string;
  /** Aborting closes the dialog as if nothing was chosen. */
  signal?: AbortSignal;
}

const dialogs = () => appRoot().messages.dialogs;

/**
 * Shows a modal dialog over the app (inside the phone frame) and answers with the value it is
 * closed with: the one passed to `close`, or undefined when it was dismissed or aborted.
 * `render` gets the `close` function; it is called on every draw, so put state in a component.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { dismissible = false, barrierColor = 'rgba(0, 0, 0, 0.54)', signal } = options;
  if (signal?.aborted) return Promise.resolve(undefined);

  return new Promise<T | undefined>((resolve) => {
    const store = dialogs();
    const id = appRoot().messages.nextId();
    let closed = false;
    const onAbort = () => close(undefined);
    function close(value?: unknown): void {
      if (closed) return;
      closed = true;
      signal?.removeEventListener('abort', onAbort);
      store.set(store.get().filter((d) => d.id !== id));
      resolve(value as T | undefined);
    }
    signal?.addEventListener('abort', onAbort);
    store.set([
      ...store.get(),
      { id, render: () => render(close), dismissible, barrierColor, close },
    ]);
  });
}

/** Closes every open dialog with no answer (tests start from a clean screen with it). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs().get()].reverse()) dialog.close(undefined);
}
