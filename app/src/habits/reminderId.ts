/**
 * The number a habit's daily reminder is scheduled under, from its title alone: a one-at-a-time
 * hash over the title's UTF-16 code units, kept to its low 30 bits. Scheduled reminders outlive the
 * app, so the number of a title must never change; 0 is not used (it becomes 1).
 */
export function reminderId(title: string): number {
  let h = 0;
  for (let i = 0; i < title.length; i++) {
    h = (h + title.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return id === 0 ? 1 : id;
}
