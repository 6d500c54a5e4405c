// Pictures people upload are decoded and written again: what comes back holds the pixels, in
// the same format, and nothing else of the file that was sent.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { call, createUser, startTestServer, type TestServer, type TestUser } from './helpers.ts';

/** A picture of `width` × `height` with some detail in it. */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 90 } } });

/**
 * EXIF fixture written into the test pictures. The coordinates are degree, minute and second
 * fractions, so 48/1 51/1 24/1 reads as 48°51'24" north. Make is the marker the test later looks
 * for as plain text in the raw bytes, so changing it here means changing those checks too.
 */
const gps = {
  IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '48/1 51/1 24/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '2/1 21/1 3/1',
  },
};

describe('uploaded pictures', () => {
  let server: TestServer;
  let me: TestUser;
  before(async () => {
    // One user sends the ten uploads of this suite, so the allowance is raised far above that
    // number.
    server = await startTestServer({ env: { USER_WRITES_PER_MINUTE: '1000' } });
    me = await createUser(server);
  });
  after(() => server.close());

  /** Uploads `bytes` as the profile picture; the answer and the bytes then served. */
  const upload = async (bytes: Buffer) => {
    // The blob has no type and its name has no extension, so the request gives no hint of the
    // format: the server can learn it only from the bytes.
    const form = new FormData();
    form.append('id', String(me.user.id));
    form.append('fullName', 'Pictured');
    form.append('image', new Blob([new Uint8Array(bytes)]), 'photo');
    const res = await call(server, 'POST', 'api/updateProfile', { form, token: me.token });
    // A refusal comes back with `served` null, so tests that expect one read only `res`; the
    // others rely on `served` being set.
    if (res.status !== 200) return { res, served: null };
    const { pathname } = new URL(res.body.data.profile_image as string);
    const served = await fetch(`${server.baseUrl}${pathname}`);
    assert.equal(served.status, 200);
    return { res, served: Buffer.from(await served.arrayBuffer()) };
  };

  it('come back without their GPS position and camera, in their own format', async () => {
    const sent = [
      ['jpeg', await picture(64, 48).jpeg().withExif(gps).toBuffer()],
      ['webp', await picture(64, 48).webp().withExif(gps).toBuffer()],
      ['png', await picture(64, 48).png().withExif(gps).toBuffer()],
    ] as const;
    for (const [format, bytes] of sent) {
      const before = await sharp(bytes).metadata();
      // Without EXIF in the sent file, the checks below for its absence would pass without proving
      // anything.
      assert.ok(
        before.exif && before.exif.includes('PhoneMaker'),
        `${format}: the fixture has EXIF`,
      );
      const { res, served } = await upload(bytes);
      assert.equal(res.status, 200, res.text);
      const after = await sharp(served!).metadata();
      assert.equal(after.format, format);
      assert.deepEqual([after.width, after.height], [64, 48]);
      assert.equal(after.exif, undefined, `${format}: no EXIF left`);
      // The metadata shows only what sharp parses; searching the raw bytes also finds a leftover
      // elsewhere in the file.
      assert.ok(!served!.includes('PhoneMaker') && !served!.includes('GPS'), format);
    }
  });

  it('are scaled down to what the app shows, and turned upright', async () => {
    const { served } = await upload(await picture(4000, 1000).jpeg().toBuffer());
    const big = await sharp(served!).metadata();
    // The width drops from 4000 to 1280, a factor of 0.32, and the height follows: 1000 × 0.32 =
    // 320.
    assert.deepEqual([big.width, big.height], [1280, 320]);
    // Stored sideways, with an orientation saying so: it comes back upright, orientation gone.
    const sideways = await picture(60, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const upright = await sharp((await upload(sideways)).served!).metadata();
    // Orientation 6 asks the viewer for a quarter turn, so 60 × 20 becomes 20 × 60. The tag has to
    // go with it, or viewers would turn the picture a second time.
    assert.deepEqual([upright.width, upright.height, upright.orientation], [20, 60, undefined]);
  });

  it('are refused when they do not decode as a picture', async () => {
    const png = await picture(8, 8).png().toBuffer();
    // The first three begin like a real picture, so looking at the leading bytes alone would let
    // them through; only a full decode tells them apart.
    const cases: [string, Buffer][] = [
      [
        'a PNG signature, then a web page',
        Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')]),
      ],
      ['a JPEG cut short', (await picture(64, 64).jpeg().toBuffer()).subarray(0, 200)],
      [
        'a WebP header and nothing else',
        Buffer.from('RIFF\u0010\u0000\u0000\u0000WEBPVP8 ', 'latin1'),
      ],
      ['a web page', Buffer.from('<!doctype html><p>hi')],
    ];
    for (const [what, bytes] of cases) {
      const { res } = await upload(bytes);
      assert.equal(res.status, 415, `${what}: ${res.text}`);
      assert.equal(res.body.status, 'error', what);
    }
    // A real picture with a page appended: only the picture is kept.
    const { res, served } = await upload(Buffer.concat([png, Buffer.from('<html>evil</html>')]));
    assert.equal(res.status, 200, res.text);
    assert.ok(!served!.includes('evil'), 'what followed the picture is gone');
  });
});
