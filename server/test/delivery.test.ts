// How the web build reaches a browser: compressed as the browser accepts, hashed files kept for
// a year, the page and the other unhashed files asked for again every time (ETag), so a new
// build is seen at once and never mixed with an old one.
import assert from 'node:assert/strict';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The 32 hex digits in the name mark a hashed file. New content gets a new name, which is why a
 * browser may keep such a file without asking.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * About 4000 characters of repeated text, so the script compresses very well.
 */
const bundle = `console.log(${JSON.stringify('quorvel '.repeat(500))});\n`;
/**
 * Two builds differ in the script address alone, so the text of the page tells which build was
 * served.
 */
const page = (script: string) =>
  `<!doctype html><title>QUORVEL</title><div id="root"></div><script src="${script}" defer></script>\n`;

describe('the web build over HTTP', () => {
  let server: TestServer;
  // A function and not a constant, because server is set in the before hook: it may be called from
  // hooks and tests, not while the suite is being set up. path.join takes the leading slash of an
  // address as a plain separator, so the result stays inside webDir.
  const file = (name: string) => path.join(server.settings.webDir, name);

  before(async () => {
    server = await startTestServer({ webBuild: false });
    await mkdir(path.dirname(file(bundlePath)), { recursive: true });
    await mkdir(file('assets'), { recursive: true });
    // As the build writes them: each compressible file with its brotli and gzip copies.
    await writeFile(file(bundlePath), bundle);
    await writeFile(`${file(bundlePath)}.br`, brotliCompressSync(bundle));
    await writeFile(`${file(bundlePath)}.gz`, gzipSync(bundle));
    await writeFile(file('assets/pic.0fe5fbb50751a410897ebf2a507a85cc@2x.png'), 'png');
    await writeFile(file('favicon.ico'), 'ico');
    await writeFile(file('robots.txt'), 'User-agent: *\nAllow: /\n');
    await writeFile(file('sw.js'), 'self.addEventListener("fetch", () => {});\n');
    await writeFile(file('manifest.webmanifest'), '{"name":"QUORVEL"}');
    // The page gets no .br or .gz copy, yet a test below expects it with brotli, so the server has
    // to compress it itself.
    await writeFile(file('index.html'), page(bundlePath));
  });
  after(() => server.close());

  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${server.baseUrl}${address}`, { headers });
  // As a browser revalidates a copy it keeps (fetch would otherwise ask for a fresh one).
  const revalidate = (address: string, etag: string) =>
    get(address, { 'if-none-match': etag, 'cache-control': 'max-age=0' });

  // The first row accepts both encodings and must get brotli. In the last row no content-encoding
  // header may be sent at all, which headers.get reports as null.
  for (const [accepts, encoding] of [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ] as const) {
    it(`sends the bundle ${encoding ?? 'as it is'} to a browser that accepts ${accepts}`, async () => {
      const res = await get(bundlePath, { 'accept-encoding': accepts });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), encoding);
      assert.match(res.headers.get('content-type') ?? '', /javascript/);
      // Required for the uncompressed answer too. Without it a shared cache could hand the brotli
      // copy to a client that cannot read it.
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
      // 31536000 seconds are 365 days. With immutable a browser need not ask again even when the
      // page is reloaded.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // fetch has already decompressed the body according to its header, so a copy sent under the
      // wrong encoding would fail here or while it is read.
      assert.equal(await res.text(), bundle, 'the same script, however it travelled');
    });
  }

  it('keeps every hashed file for a year, and asks again for the unhashed ones', async () => {
    const picture = await get('/assets/pic.0fe5fbb50751a410897ebf2a507a85cc@2x.png');
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const icon = await get('/favicon.ico');
    // no-cache lets the browser keep a copy but makes it ask before each use. The ETag then turns
    // that question into a short 304 without a body.
    assert.equal(icon.headers.get('cache-control'), 'no-cache');
    const etag = icon.headers.get('etag');
    assert.ok(etag, 'an ETag to ask with');
    assert.equal((await revalidate('/favicon.ico', etag)).status, 304);
  });

  for (const [address, type] of [
    ['/robots.txt', /^text\/plain/],
    // The service worker and the manifest are asked for again every time, so a new build's
    // worker is found at the next start.
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ] as const) {
    it(`serves ${address} from the build as ${type.source}, asked for again every time`, async () => {
      const res = await get(address);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', type);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    });
  }

  // Each of these ends in a name with a dot, so it is answered as a file and not with the app page
  // as /habits is. The page with a 200 in place of a script or a picture would hide the fault from
  // the browser. The last address adds a dot in a folder name and a query, which must not change
  // the outcome.
  for (const address of [
    '/manifest.json',
    '/anything.png',
    '/assets/gone.0fe5fbb5.js',
    '/a.b/c.txt?x=1',
  ]) {
    it(`answers 404 for ${address}, a file the build does not hold`, async () => {
      const res = await get(address);
      assert.equal(res.status, 404);
      assert.equal((await res.json()).status, 'error');
    });
  }

  // Addresses without a file extension belong to the app's own screens, so each gets the same
  // index.html. gzip is named first here and brotli still wins, so the order in the header does
  // not decide.
  for (const [address, accepts, encoding] of [
    ['/', 'gzip, br', 'br'],
    ['/habits', 'gzip, br', 'br'],
    ['/player/3?resume=1', 'gzip, br', 'br'],
    // A client that takes no compression (curl, a health probe) still gets the page.
    ['/', 'identity', null],
  ] as const) {
    it(`sends the app page at ${address} ${encoding ?? 'as it is'} to a client that accepts ${accepts}, never cached without asking`, async () => {
      const res = await get(address, { 'accept-encoding': accepts });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), encoding);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.equal(await res.text(), page(bundlePath));
    });
  }

  it('answers 304 while the page is unchanged, and the new page at once after a new build', async () => {
    const first = await get('/login');
    const etag = first.headers.get('etag')!;
    assert.equal((await revalidate('/login', etag)).status, 304);

    // A new build is swapped in whole, as the start script does.
    const next = '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js';
    // The page is written beside the old one and then renamed over it. The rename replaces the
    // file in one step, so a request gets the old page or the new one, not a half-written one.
    await writeFile(`${file('index.html')}.new`, page(next));
    await rename(`${file('index.html')}.new`, file('index.html'));
    // Asks with the ETag of the old page. A server that kept the page or its tag from the first
    // request would answer 304 here.
    const fresh = await revalidate('/login', etag);
    assert.equal(fresh.status, 200);
    // Both script names have the same length, so the new page has exactly the size of the old one.
    // An ETag made from the size alone would not change.
    assert.notEqual(fresh.headers.get('etag'), etag);
    assert.equal(await fresh.text(), page(next));
  });
});

describe('safe headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { EXPO_PUBLIC_TIMEZONE_URL: 'https://zones.example/' } });
  });
  after(() => server.close());

  // Each request is wrapped in a function because this list is built before the hook has started
  // the server, when server.baseUrl cannot be read yet. The last address ends in a cut-off percent
  // escape that cannot be decoded, so the headers must be there even when reading the address
  // fails.
  const answers: [string, () => Promise<Response>][] = [
    ['the app page', () => fetch(`${server.baseUrl}/`)],
    ['an API answer', () => fetch(`${server.baseUrl}/api/getHabbit`, { method: 'POST' })],
    ['a missing address', () => fetch(`${server.baseUrl}/api/nothing`)],
    ['the health check', () => fetch(`${server.baseUrl}/healthz`)],
    ['a missing media file', () => fetch(`${server.baseUrl}/media/missing.jpg`)],
    ['an address that cannot be read', () => fetch(`${server.baseUrl}/media/%E0%A4%A`)],
  ];
  for (const [what, send] of answers) {
    it(`come with ${what}`, async () => {
      const res = await send();
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/);
      // The directive must end right after 'self'. A policy with 'unsafe-inline' or another host
      // behind it does not match.
      assert.match(csp, /script-src 'self'(;|$)/, 'no inline or outside script');
      assert.match(csp, /media-src 'self'/);
      // [^;]* cannot cross into the next directive, so the host has to stand in connect-src
      // itself. It comes from the time zone address in the settings above.
      assert.match(csp, /connect-src 'self' [^;]*https:\/\/zones\.example/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('strict-transport-security'), null, 'no HSTS over http');
    });
  }

  it('ask for HTTPS only when the public address is https', async (t) => {
    // A server of its own, since the public address is fixed at the start. The request below still
    // travels over plain http, so it is the setting that decides and not the connection.
    const secure = await startTestServer({ env: { PUBLIC_URL: 'https://quorvel.example/' } });
    t.after(() => secure.close());
    const res = await fetch(`${secure.baseUrl}/`);
    assert.match(res.headers.get('strict-transport-security') ?? '', /^max-age=31536000/);
    assert.match(res.headers.get('content-security-policy') ?? '', /upgrade-insecure-requests/);
  });

  it('leave the reset page its own stricter policy', async () => {
    const res = await fetch(`${server.baseUrl}/reset-password?token=x`);
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /^default-src 'none'/);
    // With default-src 'none' and no script-src, scripts fall back to 'none', so the page can run
    // none at all.
    assert.doesNotMatch(csp, /script-src/);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });
});
