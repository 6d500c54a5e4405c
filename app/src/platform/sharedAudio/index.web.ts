/**
 * A browser gives every media element its own sound and the page one media session, which the
 * queue player sets: a background video takes nothing from the music.
 */
export function afterVideoChange(_change: 'changed' | 'released'): void {}
