/*
 * Pins down how the contract's records turn wire JSON into objects and back again. `fromJson` is
 * strict about types but tolerant of absent keys, and `toJson` writes a fixed set of keys in a
 * fixed order, mostly with null for an empty value. The tests compare key lists, entries or
 * serialised text wherever order matters, since `toEqual` ignores it. The last group covers
 * records whose output deliberately differs from their input.
 */
import {
  AppUser,
  Category,
  category_data,
  FormatError,
  GetBlockedUser,
  Music,
  SocialSignUpModel,
  Track,
} from '@quorvel/contract';

/**
 * Shared by the category and track tests. Its key order matters, because the order of keys written
 * by `toJson` is compared with it. `id` is a number and `catId` a text, as the strict readers
 * demand.
 */
const track = {
  id: 3,
  name: 'Morning Focus',
  music: 'https://media.example/3.mp3',
  musicImage: 'https://media.example/3.png',
  catId: '9',
  description: 'Ten calm minutes',
  created_at: '2024-01-01',
  updated_at: '2024-01-02',
};

describe('AppUser', () => {
  it('reads a user with only an id and writes all nine keys back in order', () => {
    const user = AppUser.fromJson({ id: 7 });

    expect(user.id).toBe(7);
    // An absent value is undefined on the object and becomes null only when written.
    expect(user.name).toBeUndefined();
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'email_verified_at',
      'profile_image',
      'user_type',
      'status',
      'created_at',
      'updated_at',
    ]);
    // Nine keys less the one `id` that was given leaves eight nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(8);
  });

  it('round-trips a full user and treats JSON null as empty', () => {
    const full = {
      id: 1,
      name: 'Ada',
      email: 'ada@example.com',
      email_verified_at: null,
      profile_image: 'https://media.example/ada.png',
      user_type: 'user',
      status: '0',
      created_at: '2024-01-01',
      updated_at: '2024-01-02',
    };

    // `email_verified_at` goes in as null and must come out as null, neither rejected as a
    // non-text nor left out.
    expect(AppUser.fromJson(full).toJson()).toEqual(full);
  });

  it('builds from a social profile with everything else empty', () => {
    const user = AppUser.fromProfile('Ada', 'ada@example.com', 'https://pic');

    // Matches only the keys listed here, so the other empty ones are not checked.
    expect(user.toJson()).toMatchObject({
      id: null,
      name: 'Ada',
      email: 'ada@example.com',
      profile_image: 'https://pic',
      status: null,
    });
  });
});

describe('strict types', () => {
  // Each parse is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built. Elements are counted from zero: in the list of `track` and 'x', the bad
  // one is element 1. The page case shows that an error two lists down still surfaces from the
  // outermost `fromJson`.
  it.each([
    ['a user id sent as text', () => AppUser.fromJson({ id: '12' }), /"id" must be an integer/],
    ['a status sent as a number', () => AppUser.fromJson({ status: 0 }), /"status" must be a text/],
    ['an id with a fraction', () => AppUser.fromJson({ id: 7.5 }), /"id" must be an integer/],
    [
      'a track catId sent as a number',
      () => Track.fromJson({ catId: 9 }),
      /"catId" must be a text/,
    ],
    [
      'a category music that is not a list',
      () => Category.fromJson({ music: {} }),
      /"music" must be a list/,
    ],
    [
      'a track in a category that is not an object',
      () => Category.fromJson({ music: [track, 'x'] }),
      /"music" element 1 must be an object/,
    ],
    [
      'a wrong type deep inside a page',
      () => category_data.fromJson({ data: [{ music: [{ ...track, id: '3' }] }] }),
      /"id" must be an integer/,
    ],
    ['a user that is a list', () => AppUser.fromJson([]), /user must be an object/],
  ])('%s fails to parse', (_case, parse, message) => {
    // The parse runs twice, once to check the error class and once to check the message, since one
    // `toThrow` takes only one of them.
    expect(parse).toThrow(FormatError);
    expect(parse).toThrow(message);
  });

  it('accepts 7.0 as the integer 7, as JSON.parse gives it', () => {
    // JavaScript has a single number type, so 7.0 and 7 are the same value after parsing; only a
    // real fraction such as 7.5 is refused.
    expect(AppUser.fromJson(JSON.parse('{"id": 7.0}')).id).toBe(7);
  });
});

describe('category page', () => {
  it('keeps an absent track list apart from an empty one', () => {
    const without = Category.fromJson({ id: 1, name: 'Calm' });
    const empty = Category.fromJson({ id: 2, music: [] });

    expect(without.music).toBeUndefined();
    // Unlike the other fields, an absent list is left out of the output instead of being written
    // as null, so reading it back gives undefined again.
    expect(without.toJson()).not.toHaveProperty('music');
    expect(empty.music).toEqual([]);
    expect(empty.toJson().music).toEqual([]);
  });

  it.each([
    ['an empty list', { status: 'success', data: [] }, []],
    ['no data key', { status: 'success' }, undefined],
  ])('reads a page with %s', (_case, json, categories) => {
    const page = category_data.fromJson(json);

    expect(page.data).toEqual(categories);
    // An empty array is truthy, so the empty list expects all four keys; only the undefined case
    // drops `data`. The missing `code` and `message` are still written.
    expect(Object.keys(page.toJson())).toEqual(
      categories ? ['status', 'code', 'data', 'message'] : ['status', 'code', 'message'],
    );
  });

  it('reads nested tracks in order and writes the page back in table order', () => {
    const json = {
      status: 'success',
      code: 200,
      data: [
        {
          id: 9,
          name: 'Calm',
          image: 'https://media.example/9.png',
          description: null,
          created_at: null,
          updated_at: null,
          music: [track, { ...track, id: 4 }],
        },
      ],
      message: 'ok',
    };

    const page = category_data.fromJson(json);

    // The second track is a copy with id 4, so the ids 3 and 4 show that list order is kept.
    expect(page.data?.[0]?.music?.map((m) => m.id)).toEqual([3, 4]);
    expect(page.data?.[0]?.music?.[0]).toBeInstanceOf(Music);
    // Comparing the serialised text also checks key order at every level, which `toEqual` would
    // let pass.
    expect(JSON.stringify(page.toJson())).toBe(JSON.stringify(json));
  });
});

describe('tracks', () => {
  // The readers are passed as bare functions and called without their class, so they must not rely
  // on `this`.
  it.each([
    ['Music', Music.fromJson],
    ['Data', Track.fromJson],
  ])('%s writes the eight keys in order, empty ones as null', (_name, fromJson) => {
    const json = fromJson({ id: 3, catId: '9' }).toJson();

    expect(json).toEqual({
      id: 3,
      name: null,
      music: null,
      musicImage: null,
      catId: '9',
      description: null,
      created_at: null,
      updated_at: null,
    });
    // The equality check above ignores key order, so the order is compared separately with that of
    // `track`.
    expect(Object.keys(json)).toEqual(Object.keys(track));
  });
});

describe('records that write back less than they read', () => {
  it('writes the social sign-up request with "Facebook" as its login type, whatever it holds', () => {
    // "Other" is read without complaint, yet the written value is fixed: whatever comes in,
    // "Facebook" goes out. The absent `fullName` is written as null.
    const model = SocialSignUpModel.fromJson({ email: 'e', loginType: 'Other', authToken: 't' });

    expect(Object.entries(model.toJson())).toEqual([
      ['fullName', null],
      ['loginType', 'Facebook'],
      ['authToken', 't'],
      ['email', 'e'],
    ]);
  });

  it('writes a blocked user with the four values it keeps, under their wire keys', () => {
    const entry = {
      id: 5,
      name: 'Bea',
      email: 'bea@example.com',
      email_verified_at: null,
      profile_image: 'https://pics.test/5.png',
      user_type: 'user',
      status: '0',
      blocked_users: null,
      created_at: '2024-01-01',
      updated_at: '2024-01-02',
    };

    // Ten keys go in and four come out; the other six are accepted but not written back.
    const user = GetBlockedUser.fromJson(entry);

    // The picture is renamed on the object only: `profile_image` on the wire, `profileImage` in
    // code.
    expect(user.profileImage).toBe('https://pics.test/5.png');
    expect(Object.entries(user.toJson())).toEqual([
      ['id', 5],
      ['name', 'Bea'],
      ['email', 'bea@example.com'],
      ['profile_image', 'https://pics.test/5.png'],
    ]);
  });
});
