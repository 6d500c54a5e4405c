// The demo library, backgrounds, people and posts a fresh server starts with. Media are file
// names in server/demo-media/ (made by scripts/generate-demo-media.ts); the seed stores them
// under "demo/<file>".

export interface DemoTrack {
  /**
   * No two tracks share a name, although Candlelight is both a track and a background. Some post
   * texts mention tracks by name, such as First Light and Quiet Rain, so renaming a track can
   * leave a post talking about something that is no longer in the library.
   */
  name: string;
  /**
   * Full file name with its extension, as the track helper builds it. It does not identify a
   * track: rain-tone.mp3 plays under Quiet Desk, Rain on the Roof, Quiet Rain and others, so
   * replacing one recording changes several tracks in different categories.
   */
  music: string;
  /**
   * Full file name of the picture, also shared freely between tracks. A few tracks reuse a
   * category cover instead of a track picture, as Deep Rest does with cat-sleep.jpg.
   */
  image: string;
  description: string;
}

/**
 * Tracks are nested in their category, so their place in the tree is the only link between the two
 * and no id or category name has to be kept in step. A track wanted in two categories has to be
 * written out in both.
 */
export interface DemoCategory {
  name: string;
  /**
   * Written with its extension, unlike the picture passed to the track helper. The stem need not
   * follow the category name: Gentle Heart uses cat-kindness.jpg.
   */
  image: string;
  description: string;
  /**
   * Categories differ in length: Nature Escapes holds 13 tracks, the others three or four. Code
   * that reads this should not count on a fixed number.
   */
  tracks: DemoTrack[];
}

/**
 * A still picture and a moving version of the same scene. Both names come from one stem in the
 * background helper, so the pair cannot drift apart as long as entries are made through it.
 */
export interface DemoBackground {
  name: string;
  image: string;
  video: string;
}

/**
 * The handle ties people to posts inside this data. It is a plain string to the compiler, so
 * renaming one means changing every by and likedBy that uses it by hand.
 */
export interface DemoUser {
  /** How posts, comments and likes below refer to this person. */
  handle: string;
  name: string;
  email: string;
  /**
   * Written out with its extension, since no helper adds one here. Stored as demo/avatar-maya.jpg,
   * the picture would reach the app through mediaUrl as the public address followed by
   * media/demo/avatar-maya.jpg; such plain characters need no escaping.
   */
  picture: string;
}

/**
 * A post with its comments and likes nested inside, so neither needs a post id. People appear only
 * as handles, which must be looked up in demoUsers before rows with user ids can be made.
 */
export interface DemoPost {
  /**
   * Handle of the author, not the display name: maya, not Maya Lindqvist. The type accepts any
   * string, so a misspelt handle compiles.
   */
  by: string;
  /**
   * An age in hours instead of a date, so the entries name no calendar day and a larger number
   * lies further in the past.
   */
  hoursAgo: number;
  title: string;
  /**
   * Longer texts are joined from two strings with +, and the first one ends in a space. Without
   * that space the sentences would run together, as in "screen.It changed".
   */
  description: string;
  /**
   * Full file names in display order. The list may be empty, as in Breathing before meetings, or
   * hold several, as in Thirty mornings, and a file may serve more than one post: post-path.jpg
   * appears in two.
   */
  images: string[];
  /**
   * Ages here count back from the same moment as the post's own age, not from the post. A comment
   * at 66 under a post at 70 was therefore written four hours after it. Keep each value below the
   * post's, or the comment would predate what it answers. The author may comment too, as ines does
   * under Balance.
   */
  comments: { by: string; hoursAgo: number; text: string }[];
  /**
   * Handles again, each listed at most once per post and never the author's own. loadPostsJson
   * takes its like count from the number of like rows, so three handles stored as three rows show
   * as 3.
   */
  likedBy: string[];
}

/**
 * Takes file stems and adds the extensions: 'dawn-chords' and 'track-sunrise' become
 * dawn-chords.mp3 and track-sunrise.jpg. Passing a full name would double the ending. All four
 * arguments are strings, so swapping music and image compiles and yields names like
 * track-sunrise.mp3. It must stay above demoCategories, which calls it while the module loads.
 */
const track = (name: string, music: string, image: string, description: string): DemoTrack => ({
  name,
  music: `${music}.mp3`,
  image: `${image}.jpg`,
  description,
});

/**
 * Every file named here has to exist in the demo media folder, and nothing in the types checks
 * that. Reusing an existing stem, as many tracks do, needs no new media.
 */
export const demoCategories: DemoCategory[] = [
  {
    name: 'Morning Calm',
    image: 'cat-morning.jpg',
    description: 'Gentle sounds to open the day with a clear, unhurried mind.',
    tracks: [
      track(
        'First Light',
        'dawn-chords',
        'track-sunrise',
        'Soft chords that rise with the sun. Let the day arrive at its own pace.',
      ),
      track(
        'Slow Start',
        'morning-pluck',
        'track-meadow',
        'A light, plucked melody for stretching, tea and quiet plans.',
      ),
      track(
        'Open Window',
        'forest-wind',
        'track-clouds',
        'Fresh air, distant birds and room to think.',
      ),
      track(
        'Today I Begin',
        'affirmations',
        'track-sunrise',
        'Three kind reminders to carry with you into the morning.',
      ),
    ],
  },
  {
    name: 'Deep Focus',
    image: 'cat-focus.jpg',
    description: 'Steady, unobtrusive tones that help your attention rest on one thing at a time.',
    tracks: [
      track(
        'Single Point',
        'focus-hum',
        'track-ripple',
        'A warm, even hum that fills the background so the foreground can be clear.',
      ),
      track(
        'Quiet Desk',
        'rain-tone',
        'track-stones',
        'Soft rain and a low tone for reading, writing and careful work.',
      ),
      track(
        'Flow',
        'ocean-drone',
        'track-waves',
        'Long, slow swells that carry you through a deep stretch of work.',
      ),
      track(
        'Clear Mind',
        'temple-bells',
        'track-moonlake',
        'Sparse bells to mark a fresh start whenever your thoughts wander.',
      ),
    ],
  },
  {
    name: 'Restful Sleep',
    image: 'cat-sleep.jpg',
    description: 'Dark, slow soundscapes that dim the lights inside your head.',
    tracks: [
      track(
        'Moon Over the Lake',
        'sleep-waves',
        'track-moonlake',
        'Distant water and low harmonies, slower with every breath.',
      ),
      track(
        'Starlit Drift',
        'night-shimmer',
        'track-aurora',
        'High, glassy tones that twinkle and fade like a clear night sky.',
      ),
      track(
        'Rain on the Roof',
        'rain-tone',
        'track-clouds',
        'A steady shower outside while you are warm and safe inside.',
      ),
      track(
        'Deep Rest',
        'ocean-drone',
        'cat-sleep',
        'One deep chord, breathing in and out, for the last minutes of the day.',
      ),
    ],
  },
  {
    name: 'Breathe and Release',
    image: 'cat-breathe.jpg',
    description: 'Guided breathing and open, airy harmonies to loosen what you are holding.',
    tracks: [
      track(
        'Four In, Six Out',
        'breath-guide',
        'track-clouds',
        'A short guided rhythm: breathe in for four, out for six, and let the chord lead you.',
      ),
      track(
        'Let It Go',
        'dawn-chords',
        'track-waves',
        'Chords that rise and fall like a long exhale.',
      ),
      track(
        'Open Sky',
        'night-shimmer',
        'cat-breathe',
        'Space above and around you. Nothing to do but notice the air.',
      ),
    ],
  },
  {
    name: 'Inner Strength',
    image: 'cat-strength.jpg',
    description: 'Grounded, warm sounds for the moments you want to stand a little taller.',
    tracks: [
      track(
        'Steady Ground',
        'focus-hum',
        'track-stones',
        'Feel your feet, your breath, your weight. You are here and you are steady.',
      ),
      track(
        'You Are Capable',
        'affirmations',
        'track-sunrise',
        'Calm words over warm chords, for before the big conversation.',
      ),
      track(
        'Summit',
        'temple-bells',
        'track-dunes',
        'Every bell is one more step. Look how far you have come.',
      ),
    ],
  },
  {
    name: 'Gratitude',
    image: 'cat-gratitude.jpg',
    description: 'Bright, tender pieces for noticing what is already good.',
    tracks: [
      track(
        'Small Joys',
        'morning-pluck',
        'track-meadow',
        'A cheerful little melody for counting three good things.',
      ),
      track(
        'Thank You, Today',
        'dawn-chords',
        'track-leaves',
        'Warm harmonies to close your eyes and remember one kind moment.',
      ),
      track(
        'Warm Light',
        'temple-bells',
        'track-candle',
        'Soft bells and a glowing drone, like a candle in a quiet room.',
      ),
    ],
  },
  {
    name: 'Stress Relief',
    image: 'cat-relief.jpg',
    description: 'Calming textures to slow a racing mind and soften the shoulders.',
    tracks: [
      track(
        'Unclench',
        'breath-guide',
        'track-ripple',
        'Jaw, shoulders, hands: let each one go as the breath leaves.',
      ),
      track(
        'Slow Waves',
        'sleep-waves',
        'track-waves',
        'The sea has no deadline. Match your breathing to the tide.',
      ),
      track(
        'Quiet Rain',
        'rain-tone',
        'track-clouds',
        'Rain that washes the noise of the day away.',
      ),
      track(
        'Set It Down',
        'ocean-drone',
        'track-stones',
        'Whatever you are carrying can wait on the ground for a few minutes.',
      ),
    ],
  },
  {
    name: 'Nature Escapes',
    image: 'cat-nature.jpg',
    description: 'Forests, shores, meadows and night skies, wherever you happen to be.',
    tracks: [
      track(
        'Forest Morning',
        'forest-wind',
        'track-forest',
        'Wind in tall pines and the first birds.',
      ),
      track(
        'Mountain Stream',
        'rain-tone',
        'track-leaves',
        'Clear water running over smooth stones.',
      ),
      track(
        'Desert Dusk',
        'night-shimmer',
        'track-dunes',
        'Warm sand cooling under the first stars.',
      ),
      track(
        'Northern Lights',
        'night-shimmer',
        'track-aurora',
        'Green light moving slowly over snow.',
      ),
      track(
        'Tide Pools',
        'ocean-drone',
        'track-waves',
        'The sea breathing in and out along the rocks.',
      ),
      track(
        'Moss and Stone',
        'focus-hum',
        'track-stones',
        'A cool, quiet corner of an old garden.',
      ),
      track(
        'Summer Meadow',
        'morning-pluck',
        'track-meadow',
        'Long grass, wild flowers and a light breeze.',
      ),
      track(
        'Lake at Midnight',
        'sleep-waves',
        'track-moonlake',
        'Moonlight resting on still water.',
      ),
      track(
        'Temple Garden',
        'temple-bells',
        'track-ripple',
        'Bells carried across a pond at dawn.',
      ),
      track(
        'Passing Clouds',
        'dawn-chords',
        'track-clouds',
        'Lie back and watch the sky drift by.',
      ),
      track(
        'Leaves in the Wind',
        'forest-wind',
        'track-leaves',
        'A gust, a rustle, and calm again.',
      ),
      track(
        'Coastal Sunrise',
        'dawn-chords',
        'track-sunrise',
        'The horizon turning gold over the water.',
      ),
      track(
        'Pine Shelter',
        'rain-tone',
        'track-forest',
        'Rain on the canopy while you stay dry below.',
      ),
    ],
  },
  {
    name: 'Evening Wind-Down',
    image: 'cat-evening.jpg',
    description: 'Let the day settle. Unhurried sounds for the hours before sleep.',
    tracks: [
      track(
        'Sunset Shore',
        'sleep-waves',
        'cat-evening',
        'The last light on the water and waves that slow with it.',
      ),
      track(
        'Candlelight',
        'temple-bells',
        'track-candle',
        'A small flame, a few bells, and nowhere else to be.',
      ),
      track(
        'Letting the Day Go',
        'breath-guide',
        'track-moonlake',
        'Breathe out what happened today. Tomorrow can wait until tomorrow.',
      ),
    ],
  },
  {
    name: 'Gentle Heart',
    image: 'cat-kindness.jpg',
    description: 'Self-kindness in sound: soft words and warm harmonies.',
    tracks: [
      track(
        'Be Kind to Yourself',
        'affirmations',
        'track-leaves',
        'Speak to yourself the way you would speak to a good friend.',
      ),
      track(
        'Tender',
        'dawn-chords',
        'cat-kindness',
        'Soft chords for the moments that ask for patience.',
      ),
      track(
        'Held',
        'ocean-drone',
        'track-clouds',
        'A deep, warm sound to rest in, like a long embrace.',
      ),
    ],
  },
];

/**
 * One stem gives both files: 'bg-dawn' becomes bg-dawn.jpg and bg-dawn.mp4. A new background
 * therefore needs both under the same stem. Like track, it has to be defined before the list that
 * calls it.
 */
const background = (name: string, file: string): DemoBackground => ({
  name,
  image: `${file}.jpg`,
  video: `${file}.mp4`,
});

export const demoBackgrounds: DemoBackground[] = [
  background('Dawn Glow', 'bg-dawn'),
  background('Ocean Drift', 'bg-ocean'),
  background('Aurora', 'bg-aurora'),
  background('Lavender Mist', 'bg-lavender'),
  background('Forest Light', 'bg-forest'),
  background('Starfield', 'bg-stars'),
  background('Fireflies', 'bg-fireflies'),
  background('Candlelight', 'bg-candle'),
  background('Rain on Glass', 'bg-rain'),
  background('Sunset Sea', 'bg-sunset'),
];

// Addresses under .invalid can never receive mail, and these accounts have no password, so
// nobody can sign in as them.
export const demoUsers: DemoUser[] = [
  {
    handle: 'maya',
    name: 'Maya Lindqvist',
    email: 'maya@demo.invalid',
    picture: 'avatar-maya.jpg',
  },
  { handle: 'theo', name: 'Theo Okafor', email: 'theo@demo.invalid', picture: 'avatar-theo.jpg' },
  { handle: 'ines', name: 'Ines Marlowe', email: 'ines@demo.invalid', picture: 'avatar-ines.jpg' },
  { handle: 'sami', name: 'Sami Rautio', email: 'sami@demo.invalid', picture: 'avatar-sami.jpg' },
  { handle: 'lena', name: 'Lena Brooks', email: 'lena@demo.invalid', picture: 'avatar-lena.jpg' },
];

/**
 * Listed from oldest to newest, from 70 hours down to 3, and the comments within a post run the
 * same way. Every handle used here exists in demoUsers; removing a person there means removing
 * their posts, comments and likes here too.
 */
export const demoPosts: DemoPost[] = [
  {
    by: 'maya',
    hoursAgo: 70,
    title: 'Five quiet minutes',
    description:
      'Started the day with First Light and a cup of tea before opening any screen. ' +
      'It changed the whole morning.',
    images: ['post-tea.jpg'],
    comments: [
      { by: 'theo', hoursAgo: 66, text: 'Trying this tomorrow. My mornings start far too loud.' },
      { by: 'lena', hoursAgo: 60, text: 'Tea first, phone later. A rule worth keeping.' },
    ],
    likedBy: ['theo', 'lena', 'sami'],
  },
  {
    by: 'theo',
    hoursAgo: 52,
    title: 'The long way home',
    description:
      'Took the path through the park after work and just listened to the wind in the trees. ' +
      'Sometimes the best track is the one outside.',
    images: ['post-path.jpg'],
    comments: [{ by: 'ines', hoursAgo: 50, text: 'That light on the path is beautiful.' }],
    likedBy: ['maya', 'ines'],
  },
  {
    by: 'ines',
    hoursAgo: 40,
    title: 'Balance',
    description:
      'Stacking stones by the water taught me more about patience than any book. ' +
      'Slow hands, steady breath.',
    images: ['post-stones.jpg'],
    comments: [
      { by: 'sami', hoursAgo: 39, text: 'How many tries did the top one take?' },
      { by: 'ines', hoursAgo: 38, text: 'About twenty. That was the point.' },
    ],
    likedBy: ['maya', 'theo', 'sami', 'lena'],
  },
  {
    by: 'sami',
    hoursAgo: 26,
    title: 'Thirty mornings',
    description:
      'One month of waking at half past six, stretching and writing three lines in a journal. ' +
      'Small steps really do add up.',
    images: ['post-sunrise.jpg', 'post-path.jpg'],
    comments: [
      { by: 'maya', hoursAgo: 25, text: 'Congratulations! What are the three lines about?' },
      { by: 'sami', hoursAgo: 24, text: 'One thing I noticed, one I am grateful for, one plan.' },
      { by: 'lena', hoursAgo: 20, text: 'Stealing this idea.' },
    ],
    likedBy: ['maya', 'ines', 'lena'],
  },
  {
    by: 'lena',
    hoursAgo: 9,
    title: 'Breathing before meetings',
    description:
      'Four in, six out, three times. My shoulders drop every single time. ' +
      'Try it before your next call.',
    images: [],
    comments: [{ by: 'theo', hoursAgo: 7, text: 'Did it before a presentation today. It helped.' }],
    likedBy: ['theo', 'sami'],
  },
  {
    by: 'maya',
    hoursAgo: 3,
    title: 'Rainy Sunday',
    description: 'Rain outside, Quiet Rain inside, a blanket and a book. Nothing else needed.',
    images: ['post-tea.jpg'],
    comments: [],
    likedBy: ['ines'],
  },
];
