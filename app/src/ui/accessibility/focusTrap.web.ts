import { type RefObject, useEffect, useRef } from 'react';

const focusable =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], ' +
  '[role="menuitem"], [role="menuitemradio"], [role="slider"], [role="switch"]';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => element.tabIndex >= 0 && element.offsetParent !== null,
  );
}

interface Trap {
  box: HTMLElement;
  escape: RefObject<() => void>;
}

/** The traps mounted now, the newest (a dialog over a popup) last: it alone gets the keys. */
const traps: Trap[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  if (!trap) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.escape.current();
    return;
  }
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const controls = focusablesIn(trap.box);
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const last = controls.length - 1;
  const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
  controls[next]!.focus();
}

/**
 * Holds the keyboard's focus inside `container` while it is mounted (a dialog, a popup menu):
 * it moves to the first control in it, Tab and Shift+Tab go round its controls only, Escape calls
 * `onEscape`, and once it is gone the focus goes back to the control that had it before.
 */
export function useFocusTrap(container: RefObject<unknown>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = container.current instanceof HTMLElement ? container.current : null;
    if (!box) return;
    const trap = { box, escape };
    if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
    traps.push(trap);
    const first = focusablesIn(box)[0];
    if (first) first.focus();
    else {
      box.tabIndex = -1;
      box.focus();
    }
    return () => {
      traps.splice(traps.indexOf(trap), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [container]);
}
