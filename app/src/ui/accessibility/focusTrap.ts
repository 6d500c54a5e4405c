import type { RefObject } from 'react';

/** Phones move a screen reader into an open dialog on their own; there is no Tab to hold. */
export function useFocusTrap(_container: RefObject<unknown>, _onEscape: () => void): void {}
