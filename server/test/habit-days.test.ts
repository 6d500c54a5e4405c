/*
 * Checks the shared day arithmetic without a server: how a streak is counted from the days done,
 * which texts are dates, how days are added and compared, and which date an instant has in a zone.
 * The rules sit in tables of inputs and expected answers, and a loop turns each row into a test
 * named after it. The zone tests run once for each of two rule sets, so both are held to the same
 * table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Temporal } from '@js-temporal/polyfill';
import {
  addDays,
  type DayDone,
  daysBetween,
  habitStreak,
  isDayText,
  zoneRules,
  type ZoneTemporal,
} from '@quorvel/contract';

// The streak the app shows and the server answers comes from one function; its rules are here.
describe('habitStreak', () => {
  // Takes the zone first, so that a row below reads as a plain list of dates: berlin('2026-03-08',
  // '2026-03-09') gives two records, both in Europe/Berlin.
  const inZone =
    (zone: string) =>
    (...days: string[]): DayDone[] =>
      days.map((day) => ({ day, zone }));
  const berlin = inZone('Europe/Berlin');
  const newYork = inZone('America/New_York');
  const tokyo = inZone('Asia/Tokyo');

  // A row holds the name, the days done, today and the streak expected. A run counts if it ends
  // today or yesterday: with today 2026-03-10, the 8th and 9th give 2, but the 8th alone gives 0.
  const cases: [string, DayDone[] | string[], string, number][] = [
    ['no days at all', [], '2026-03-10', 0],
    ['only today', berlin('2026-03-10'), '2026-03-10', 1],
    ['a run up to today', berlin('2026-03-08', '2026-03-09', '2026-03-10'), '2026-03-10', 3],
    [
      'a run up to yesterday while today is not done yet',
      berlin('2026-03-08', '2026-03-09'),
      '2026-03-10',
      2,
    ],
    ['the last day done the day before yesterday', berlin('2026-03-08'), '2026-03-10', 0],
    [
      'a missed day ends the run',
      berlin('2026-03-05', '2026-03-06', '2026-03-08', '2026-03-09', '2026-03-10'),
      '2026-03-10',
      3,
    ],
    ['the days in any order', berlin('2026-03-10', '2026-03-08', '2026-03-09'), '2026-03-10', 3],
    [
      'a day marked twice counts once',
      [...berlin('2026-03-09', '2026-03-10'), ...tokyo('2026-03-10')],
      '2026-03-10',
      2,
    ],
    [
      'days after today are not counted yet and end nothing',
      berlin('2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'),
      '2026-03-10',
      2,
    ],
    [
      'the spring-forward day in New York (23 hours) is one day',
      newYork('2026-03-07', '2026-03-08', '2026-03-09'),
      '2026-03-09',
      3,
    ],
    [
      'the fall-back day in Berlin (25 hours) is one day',
      berlin('2026-10-24', '2026-10-25', '2026-10-26'),
      '2026-10-26',
      3,
    ],
    [
      'a run across the turn of the year and a leap day',
      berlin('2027-12-31', '2028-01-01', '2028-02-28', '2028-02-29', '2028-03-01'),
      '2028-03-01',
      3,
    ],
    [
      'days marked in Tokyo keep their dates once today is a New York date',
      [...tokyo('2026-03-08', '2026-03-09'), ...newYork('2026-03-10')],
      '2026-03-10',
      3,
    ],
    [
      'a day marked in Tokyo, already tomorrow in New York, waits for its date',
      [...newYork('2026-03-09', '2026-03-10'), ...tokyo('2026-03-11')],
      '2026-03-10',
      2,
    ],
    ['plain date texts', ['2026-03-09', '2026-03-10'], '2026-03-10', 2],
  ];
  for (const [what, days, today, streak] of cases) {
    it(what, () => assert.equal(habitStreak(days, today), streak));
  }

  it('refuses a today that is no date', () => {
    // The list is empty, so there is nothing to count; the throw shows that today is checked even
    // then.
    assert.throws(() => habitStreak([], '2026-3-10'), RangeError);
  });
});

describe('day texts', () => {
  // The right shape is not enough: 2026-02-29 fails because 2026 is no leap year, while 2028-02-29
  // passes.
  const dates: [string, boolean][] = [
    ['2026-03-10', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-3-10', false],
    ['2026-03-10T00:00', false],
    [' 2026-03-10', false],
    ['0099-01-01', false],
    ['', false],
  ];
  for (const [text, valid] of dates) {
    it(`"${text}" is ${valid ? '' : 'no '}date`, () => assert.equal(isDayText(text), valid));
  }

  const sums: [string, number, string][] = [
    ['2026-03-10', 1, '2026-03-11'],
    ['2026-03-10', -7, '2026-03-03'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    // The days around clock changes are whole days.
    ['2026-03-07', 2, '2026-03-09'],
    ['2026-10-24', 2, '2026-10-26'],
  ];
  for (const [day, count, sum] of sums) {
    it(`${day} ${count >= 0 ? '+' : ''}${count} days is ${sum}`, () => {
      assert.equal(addDays(day, count), sum);
      // Reads the same row backwards, so the difference must carry its sign: from 2026-03-10 to
      // 2026-03-03 is -7.
      assert.equal(daysBetween(day, sum), count);
    });
  }
});

// Where the platform has Temporal (browsers) zones are answered through it, elsewhere (Node) through
// Intl: both must give the same answers.
const zoneRulesOf: [string, ReturnType<typeof zoneRules>][] = [
  ['Intl', zoneRules(undefined)],
  ['Temporal', zoneRules(Temporal as unknown as ZoneTemporal)],
];
// The functions are taken out of their object here, so they have to work without it as their
// "this".
for (const [through, { dayInZone, isKnownZone, deviceZone }] of zoneRulesOf) {
  describe(`zones through ${through}`, () => {
    // A row holds a UTC instant, a zone and the date there. Kiritimati is 14 hours ahead of UTC
    // and Pago Pago 11 behind, so 11:00 UTC on the 10th is 01:00 on the 11th in the one and just
    // midnight, the start of the 10th, in the other; a minute earlier it is still the 9th there.
    const instants: [string, string, string][] = [
      // An hour before and after midnight on the night New York springs forward.
      ['2026-03-08T04:30:00Z', 'America/New_York', '2026-03-07'],
      ['2026-03-08T05:30:00Z', 'America/New_York', '2026-03-08'],
      // After the change midnight is at 04:00 UTC.
      ['2026-03-09T03:59:00Z', 'America/New_York', '2026-03-08'],
      ['2026-03-09T04:01:00Z', 'America/New_York', '2026-03-09'],
      ['2026-10-24T21:59:00Z', 'Europe/Berlin', '2026-10-24'],
      ['2026-10-24T22:01:00Z', 'Europe/Berlin', '2026-10-25'],
      ['2026-10-25T22:59:00Z', 'Europe/Berlin', '2026-10-25'],
      ['2026-10-25T23:01:00Z', 'Europe/Berlin', '2026-10-26'],
      // One instant, three dates.
      ['2026-03-10T11:00:00Z', 'Pacific/Kiritimati', '2026-03-11'],
      ['2026-03-10T11:00:00Z', 'UTC', '2026-03-10'],
      ['2026-03-10T11:00:00Z', 'Pacific/Pago_Pago', '2026-03-10'],
      ['2026-03-10T10:59:00Z', 'Pacific/Pago_Pago', '2026-03-09'],
    ];
    for (const [instant, zone, day] of instants) {
      it(`${instant} is ${day} in ${zone}`, () => {
        assert.equal(dayInZone(zone, new Date(instant)), day);
      });
    }

    it('an unknown zone is refused', () => {
      // No instant is passed, so the zone alone must cause the error.
      assert.throws(() => dayInZone('Mars/Olympus_Mons'), RangeError);
    });

    // Spelling in another case and older aliases count as known. An offset counts only under its
    // full zone name: "Etc/GMT+5" is known, "GMT+5" is not.
    const zones: [string, boolean][] = [
      ['Europe/Berlin', true],
      ['europe/berlin', true],
      ['US/Eastern', true],
      ['Etc/GMT+5', true],
      ['UTC', true],
      ['', false],
      ['Etc/Unknown', false],
      ['Mars/Olympus_Mons', false],
      ['GMT+5', false],
    ];
    for (const [zone, known] of zones) {
      it(`"${zone}" is ${known ? '' : 'not '}a known zone`, () => {
        assert.equal(isKnownZone(zone), known);
      });
    }

    it("names the device's zone as a known one", () => {
      // deviceZone may have no name to give; the fallback keeps the argument a text in that case.
      assert.ok(isKnownZone(deviceZone() ?? ''));
    });
  });
}
