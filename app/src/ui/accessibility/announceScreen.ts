/** Phones' screen readers find a newly opened screen on their own, and have no page title. */
export function announceScreen(_title: string, _heading: unknown): void {}
