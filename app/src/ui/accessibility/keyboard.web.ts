import type { KeyboardEvent } from 'react';

/**
 * The props that give a focused control keys of its own: `onKey` answers whether it took the key,
 * and a key it took does nothing else (an arrow does not scroll the page too).
 */
export function keyboard(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
