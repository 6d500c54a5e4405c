// What the benchmarks ask the server: the app's busiest reads as a signed-in user sends them.
import { addDays, dayInZone } from '@quorvel/contract';

import { tinyPng } from '../server/test/helpers.ts';

/** The reader's reminder zone: its habits were marked done there, and its list counts to today there. */
const readerZone = 'Europe/Berlin';

export interface Target {
  name: string;
  path: string;
  body: unknown;
  token: string;
}

export function headersOf(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
}

export async function callOnce(baseUrl: string, target: Target): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/${target.path}`, {
    method: 'POST',
    headers: headersOf(target.token),
    body: JSON.stringify(target.body),
  });
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`${target.name} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * A user with a token and a few habits, made through the API as the app makes them, each done
 * on some of the last seven days.
 */
export async function prepareUser(baseUrl: string, name: string, habits: number) {
  const email = `bench.${name}.${Date.now().toString(36)}@example.com`;
  const password = 'bench-password-1';
  const form = new FormData();
  form.set('fullName', `Bench ${name}`);
  form.set('email', email);
  form.set('password', password);
  form.set('password_confirmation', password);
  form.set('image', new Blob([new Uint8Array(tinyPng)], { type: 'image/png' }), 'image.png');
  const response = await fetch(`${baseUrl}/api/signup`, { method: 'POST', body: form });
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`signup answered ${response.status}: ${text.slice(0, 300)}`);
  }
  const answer = JSON.parse(text) as { data: { token: string }; user: { id: number } };
  const user = { token: answer.data.token, userId: String(answer.user.id) };
  const titles = [
    ['Morning pages', '06:30 AM'],
    ['Breathe for five minutes', '07:15 AM'],
    ['Walk outside', '12:30 PM'],
    ['Read ten pages', '08:45 PM'],
    ['Write three good things', '10:00 PM'],
  ];
  const today = dayInZone(readerZone);
  for (const [index, [title, time]] of titles.slice(0, habits).entries()) {
    const added = (await callOnce(baseUrl, addHabit(user, title!, time!))) as {
      data: { id: number };
    };
    for (let back = index % 3; back < 7; back++) {
      await callOnce(baseUrl, {
        name: 'markHabitDay',
        path: 'api/markHabitDay',
        token: user.token,
        body: { id: added.data.id, day: addDays(today, -back), zone: readerZone },
      });
    }
  }
  return user;
}

export const addHabit = (user: { token: string; userId: string }, title: string, time: string) => ({
  name: 'addHabbit',
  path: 'api/addHabbit',
  token: user.token,
  body: { userId: user.userId, title, time, description: 'A small daily step.' },
});

/** The reads `readsOf` returns, in its order. */
export const readNames = ['getCategoryList', 'getMusicByCatId', 'getBackground', 'getHabbit'];

/**
 * The home screen's first page, a category's first page of tracks (the longest category), the
 * first page of backgrounds and the reader's habits: the page sizes the app asks for.
 */
export async function readsOf(
  baseUrl: string,
  reader: { token: string; userId: string },
): Promise<Target[]> {
  const categories = (await callOnce(baseUrl, {
    name: 'getCategoryList',
    path: 'api/getCategoryList',
    token: reader.token,
    body: { limit: 100, offset: 0 },
  })) as { data: { id: number; music: unknown[] }[] };
  const longest = [...categories.data].sort((a, b) => b.music.length - a.music.length)[0];
  if (!longest) throw new Error('the library is empty: no demo content was seeded');
  return [
    { name: 'getCategoryList', path: 'api/getCategoryList', body: { limit: 7, offset: 0 } },
    {
      name: 'getMusicByCatId',
      path: 'api/getMusicByCatId',
      body: { id: longest.id, limit: 10, offset: 0 },
    },
    { name: 'getBackground', path: 'api/getBackground', body: { limit: 8, offset: 0 } },
    {
      name: 'getHabbit',
      path: 'api/getHabbit',
      body: { userId: reader.userId, today: dayInZone(readerZone) },
    },
  ].map((t) => ({ ...t, token: reader.token }));
}
