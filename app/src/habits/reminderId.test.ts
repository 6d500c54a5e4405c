import { reminderId } from './reminderId';

describe('the reminder id of a title', () => {
  it.each([
    ['abc', 756227931],
    ['', 1],
    // Counted over UTF-16 code units: the accented letter and both halves of the emoji.
    ['Läsen 📚', 368695062],
  ])('%j has the id %i', (title, id) => {
    expect(reminderId(title)).toBe(id);
  });

  it('stays below 2^30 and tells near titles apart', () => {
    const ids = ['Read', 'read', 'Read ', 'Run'].map(reminderId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toBeLessThan(2 ** 30);
  });
});
