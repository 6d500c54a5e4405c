/** The props that give a control keys of its own; phones have no keyboard focus to give them. */
export function keyboard(_onKey: (key: string) => boolean): object {
  return {};
}
