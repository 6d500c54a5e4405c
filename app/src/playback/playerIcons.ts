/** The player's glyphs: white, one colour, drawn at scale 2 (30 units). */
export const playerIcons = {
  play: require('../../assets/play.png'),
  pause: require('../../assets/pause.png'),
  previous: require('../../assets/skip-previous.png'),
  next: require('../../assets/skip-next.png'),
  repeat: require('../../assets/repeat-one.png'),
  stop: require('../../assets/stop.png'),
} as const;
