const APP_NAME = 'QUORVEL';

/** The page title that names a screen: the screen's own title, then the app's name. */
function pageTitle(title: string): string {
  return title === APP_NAME ? APP_NAME : `${title} – ${APP_NAME}`;
}

/**
 * Names the page after the screen now on top and, given its heading, moves the keyboard's focus
 * there (a heading takes focus only from a script, never from Tab). The focus moves in the next
 * frame: focusing lays the page out, and the screen just drawn is laid out there anyway, not in
 * the task that drew it.
 */
export function announceScreen(title: string, heading: unknown): void {
  document.title = pageTitle(title);
  if (!(heading instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    // A screen closed meanwhile takes nothing; a field focused on purpose (the screen opened to
    // type in it) keeps the focus.
    if (!heading.isConnected) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  });
}
