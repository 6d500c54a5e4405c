/*
 * Runs QueueEngine against a scripted deck that plays nothing and writes down each call it gets.
 * The engine passes its event callbacks to the function that makes the deck, so a test can play
 * the platform's part by firing them. It then compares the deck's log with the states and indexes
 * the engine reported. Work started by a callback has to settle before it is checked.
 */
import { type Deck, type DeckEvents, QueueEngine } from './queueEngine';
import type { PlayerState, QueueSource } from './types';

function source(n: number): QueueSource {
  return {
    uri: `http://media/${n}.mp3`,
    tag: { id: String(n), title: `Track ${n}`, album: 'img', artUri: 'img', playable: true },
  };
}

/** A deck that loads at once (unless told to hold) and records what it did. */
function scriptedDeck() {
  const done: string[] = [];
  const held: (() => void)[] = [];
  let events!: DeckEvents;
  // Read at each load, so it has to be set before the load that should wait.
  let hold = false;
  const deck: Deck = {
    load: (s) => {
      done.push(`load ${s.tag.id}`);
      return hold ? new Promise((resolve) => held.push(resolve)) : Promise.resolve();
    },
    play: async () => void done.push('play'),
    pause: () => void done.push('pause'),
    seek: async (ms) => void done.push(`seek ${ms}`),
    setLooping: (loop) => void done.push(`loop ${loop}`),
    setVolume: (volume) => void done.push(`volume ${volume}`),
    unload: () => void done.push('unload'),
  };
  // The engine calls this from its constructor, so `events` is filled before a test can read it.
  const engine = new QueueEngine((e) => {
    events = e;
    return deck;
  });
  const states: PlayerState[] = [];
  const indexes: (number | null)[] = [];
  engine.onPlayerState((s) => states.push(s));
  engine.onCurrentIndex((i) => indexes.push(i));
  return {
    engine,
    done,
    states,
    indexes,
    get events() {
      return events;
    },
    holdLoads: () => (hold = true),
    // Emptying the list while handing it over keeps a second call from resolving the same loads
    // again.
    finishHeld: () => held.splice(0).forEach((resolve) => resolve()),
  };
}

/**
 * `ended` gives nothing to await. The deck's promises resolve at once, so the whole chain of load,
 * state and play has run by the time setImmediate fires.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('QueueEngine', () => {
  it('moves on by itself at the end of an item and keeps playing', async () => {
    const d = scriptedDeck();
    await d.engine.setQueue([source(0), source(1), source(2)], 1);
    await d.engine.play();
    // Drops 'load 1' and 'play' from the setup, leaving only what the end of the item causes.
    d.done.length = 0;
    d.events.ended();
    await settle();
    expect(d.done).toEqual(['load 2', 'play']);
    expect(d.indexes).toEqual([1, 2]);
    expect(d.states.at(-1)).toEqual({ playing: true, processingState: 'ready' });
  });

  it('reports completed at the end of the last item, and plays it over when asked again', async () => {
    const d = scriptedDeck();
    await d.engine.setQueue([source(0), source(1)], 1);
    await d.engine.play();
    d.events.ended();
    await settle();
    expect(d.states.at(-1)?.processingState).toBe('completed');
    d.done.length = 0;
    await d.engine.play();
    // The last item is still in the deck, so playing it over takes a seek and no second load.
    expect(d.done).toEqual(['seek 0', 'play']);
  });

  it.each([
    // loop, queue length, index, hasNext, hasPrevious
    ['off', 3, 0, true, false],
    ['off', 3, 1, true, true],
    ['off', 3, 2, false, true],
    ['off', 1, 0, false, false],
    ['one', 1, 0, true, true],
    ['one', 3, 2, true, true],
  ] as const)(
    'loop %s, %i items at %i: next %s, previous %s',
    async (loop, length, index, hasNext, hasPrevious) => {
      const d = scriptedDeck();
      await d.engine.setQueue(
        Array.from({ length }, (_, n) => source(n)),
        index,
      );
      await d.engine.setLoopMode(loop);
      // With 'one', a non-empty queue has both neighbours even at its edge: item 2 of 3 still has
      // a next.
      expect([d.engine.hasNext, d.engine.hasPrevious]).toEqual([hasNext, hasPrevious]);
      expect(d.done).toContain(`loop ${loop === 'one'}`);
    },
  );

  it('seeks within another item by loading it first', async () => {
    const d = scriptedDeck();
    await d.engine.setQueue([source(0), source(1)], 0);
    d.done.length = 0;
    await d.engine.seek(0, 1);
    // Nothing was playing, so no 'play' follows the load.
    expect(d.done).toEqual(['load 1', 'seek 0']);
    expect(d.indexes).toEqual([0, 1]);
  });

  it('ignores a load that a newer queue overtook', async () => {
    const d = scriptedDeck();
    d.holdLoads();
    const first = d.engine.setQueue([source(0)], 0);
    // Started while the first load is still held. The loads get generations 1 and 2, so when both
    // finish the first sees 1 against 2 and returns before reporting 'ready'.
    const second = d.engine.setQueue([source(5)], 0);
    d.finishHeld();
    await Promise.all([first, second]);
    // Only the newer load ends in 'ready', once.
    expect(d.states.filter((s) => s.processingState === 'ready')).toHaveLength(1);
  });

  it('refuses an index outside the queue and every use after release', async () => {
    const d = scriptedDeck();
    await expect(d.engine.setQueue([source(0)], 1)).rejects.toThrow(RangeError);
    // Valid indexes run from 0 to length - 1, so an empty queue has none, not even 0.
    await expect(d.engine.setQueue([], 0)).rejects.toThrow(RangeError);
    await d.engine.setQueue([source(0)], 0);
    d.engine.release();
    d.engine.release();
    expect(d.done.filter((step) => step === 'unload')).toHaveLength(1);
    await expect(d.engine.play()).rejects.toThrow('released');
    // An end reported late by the deck must not bring a released engine back to life.
    d.events.ended();
    await settle();
    expect(d.states.at(-1)?.processingState).not.toBe('completed');
  });
});
