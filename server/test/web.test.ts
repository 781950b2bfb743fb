// A built app folder as the stand-in and the end-to-end static server both serve it: files and
// their precompressed copies, cache headers by name, the security headers and the Host check.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type StandIn } from '../src/app';
import { DEFAULT_POLICY, LONG_CACHE, REVALIDATE, staticSite } from '../src/web';

/**
 * INDEX carries this policy in its meta tag, and the tests expect the same text back as a header
 * with `; frame-ancestors 'none'` added. Browsers ignore frame-ancestors in a meta tag, so the
 * refusal of framing has to come from the header.
 */
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: https://platform.example";
/**
 * The bare `<html>`, without a lang, matters: `languageOfPage` reads it as 'none', which is how a
 * start page served as built is told from one drawn in a language.
 */
const INDEX = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${POLICY}">
<title>Orvella</title></head><body><script src="main-ABCD1234.js" type="module"></script></body></html>`;
/**
 * Long and repetitive, so it compresses well. The same text is written as main-ABCD1234.js and as
 * ngsw-worker.js, so the different cache headers expected for the two can rest only on their
 * names.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

/**
 * Shared by the suites below and set only once `beforeAll` has run. Vitest builds the
 * `describe.each` tables before that, so their rows hold functions that read these folders when
 * called, not servers already made.
 */
let appDir: string;
let dataDir: string;
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'orvella-app-'));
  dataDir = mkdtempSync(join(tmpdir(), 'orvella-web-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'main-ABCD1234.js'), SCRIPT);
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Orvella"}');
  writeFileSync(join(appDir, 'ngsw-worker.js'), SCRIPT);
  writeFileSync(join(appDir, 'ngsw.json'), '{"configVersion":1,"index":"/index.html"}');
  writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(appDir, 'assets', 'photo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // The steps run on the finished folder one after the other, as spawnSync waits for each to end.
  // Their paths are relative, so the tests have to be run from the folder that holds scripts/.
  for (const step of ['scripts/start-pages.mjs', 'scripts/precompress.mjs']) {
    const build = spawnSync(process.execPath, [step, appDir], { encoding: 'utf8' });
    // The step's error output is the assertion's message, so a failed build says why instead of
    // showing up as missing copies later.
    expect(build.status, build.stderr).toBe(0);
  }
});
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the build step', () => {
  it('writes a brotli and a gzip copy beside every text file, and none beside a picture', () => {
    for (const file of ['index.html', 'main-ABCD1234.js', 'manifest.webmanifest', 'assets/logo.svg']) {
      const original = readFileSync(join(appDir, file));
      // Compares the unpacked bytes with the file itself: a copy made from other content would
      // unpack without an error and still be wrong.
      expect(brotliDecompressSync(readFileSync(join(appDir, `${file}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(appDir, `${file}.gz`))).equals(original)).toBe(true);
    }
    // Reading a file that does not exist throws, so the throw shows that no such copy was written.
    expect(() => readFileSync(join(appDir, 'assets', 'photo.jpg.br'))).toThrow();
  });
});

type Get = (path: string, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;

// Runs the whole suite once for each server, so both must answer alike. `staticSite` gives only
// the app, so its row adds a `close` that does nothing, to fit the shape `buildApp` returns.
describe.each([
  ['the stand-in', async () => buildApp({ dataDir, appDir })],
  ['the static server', async () => ({ app: await staticSite(appDir), close: async () => undefined })],
])('%s', (_, make) => {
  let served: Pick<StandIn, 'app' | 'close'>;
  let get: Get;
  beforeAll(async () => {
    served = await make();
    // `inject` hands the request to the app without opening a port. It adds a local Host of its
    // own, so only the tests that set `host` exercise the refusal.
    get = (path, headers = {}) => served.app.inject({ method: 'GET', url: path, headers });
  });
  afterAll(() => served.close());

  // The name decides the caching: main-ABCD1234.js may be kept long because new content gets a new
  // name, while names that stay the same from build to build must be asked for again. The last
  // three paths match no file and get the start page, with or without a query.
  it.each([
    ['/', 'text/html', 'Orvella', REVALIDATE],
    ['/index.html', 'text/html', 'Orvella', REVALIDATE],
    ['/main-ABCD1234.js', 'javascript', 'console.log', LONG_CACHE],
    ['/assets/logo.svg', 'image/svg+xml', '<svg', REVALIDATE],
    ['/manifest.webmanifest', 'application/manifest+json', 'Orvella', REVALIDATE],
    ['/ngsw-worker.js', 'javascript', 'console.log', REVALIDATE],
    ['/ngsw.json', 'application/json', 'configVersion', REVALIDATE],
    ['/some/page', 'text/html', 'Orvella', REVALIDATE],
    ['/tabs/main/services', 'text/html', 'Orvella', REVALIDATE],
    ['/book-three?x=1', 'text/html', 'Orvella', REVALIDATE],
  ])('GET %s serves %s with Cache-Control as its name calls for', async (path, type, text, cache) => {
    const res = await get(path);
    expect(res.statusCode).toBe(200);
    // Only a part is compared, since a charset may follow the type.
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // With both encodings accepted, brotli is expected over gzip. For `identity` the expected
  // encoding is undefined, meaning that no Content-Encoding header is sent at all, and the decoder
  // hands the bytes back untouched.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets the %s copy, the same content', async (accepted, encoding, decode) => {
    // A real file, the start page at the root and the start page as the answer to a page path:
    // each must pick its copy in the same way.
    for (const path of ['/main-ABCD1234.js', '/', '/some/page']) {
      const res = await get(path, { 'accept-encoding': accepted });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected for the uncompressed answer too. Without it a shared cache could hand a stored
      // brotli copy to a client that asked for none.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      // Decodes `rawPayload`, the bytes as sent; `body` is already a string, and compressed data
      // does not survive that conversion.
      expect(decode(res.rawPayload).toString()).toBe(path === '/main-ABCD1234.js' ? SCRIPT : INDEX);
      // The type must be that of the original file, not one derived from the .br or .gz name.
      expect(res.headers['content-type']).toContain(path === '/main-ABCD1234.js' ? 'javascript' : 'text/html');
    }
  });

  // Sec-Fetch-Dest tells a page being opened from a file being loaded. The same
  // /tabs/main/main-ABCD1234.js gives the start page for `document` but 404 for `script`, as HTML
  // answered to a script tag would only fail to run. Without the header a missing .png is a 404,
  // while /some/page, tested above, still gets the start page.
  it.each([
    ['/tabs/main/old-page.html', 'document', 200],
    ['/tabs/main/main-ABCD1234.js', 'document', 200],
    ['/tabs/main/main-ABCD1234.js', 'script', 404],
    ['/assets/missing.png', 'image', 404],
    ['/assets/missing.png', undefined, 404],
  ])('GET %s for a %s: the start page when the browser opens it as a page, else HTTP %i', async (path, dest, code) => {
    const res = await get(path, dest ? { 'sec-fetch-dest': dest } : {});
    expect(res.statusCode).toBe(code);
    if (code === 200) {
      expect(res.headers['content-type']).toContain('text/html');
      // Holds even where the address ends in the hashed script name: the long cache belongs to the
      // file, and a start page kept that long under its name would outlive the next build.
      expect(res.headers['cache-control']).toBe(REVALIDATE);
      expect(res.body).toContain('Orvella');
    }
  });

  describe('the start page in the language the app will show', () => {
    // The headers of a browser opening a page. Each case's own headers are spread last, so they
    // would win over these two.
    const opening = (headers: Record<string, string>) => ({ 'sec-fetch-dest': 'document', 'accept-encoding': 'br', ...headers });
    // Answers the lang attribute, 'none' for the bare `<html>` of INDEX, and '?' for anything
    // else, which no case expects and so fails. The page must have come in brotli, as `opening`
    // asks; other bytes make the decompression throw.
    const languageOfPage = (res: LightMyRequestResponse) => {
      const html = brotliDecompressSync(res.rawPayload).toString();
      return /<html lang="([^"]+)">/.exec(html)?.[1] ?? (html.includes('<html>') ? 'none' : '?');
    };

    // A known cookie wins over Accept-Language; an unknown one (`de`) is passed over and the
    // browser's languages decide. Weight counts, not position: in `fr;q=0.5, pt;q=0.9` Portuguese
    // stands second but has 0.9 against 0.5. A browser that names only other languages gets
    // English, and one that sends neither header gets the page as built.
    it.each([
      ['the cookie of a choice of English', { cookie: 'orvella-lang=en', 'accept-language': 'pt-PT,pt;q=0.9' }, 'en-GB'],
      ['the cookie of a choice of Portuguese', { cookie: 'other=1; orvella-lang=pt', 'accept-language': 'en-GB' }, 'pt-PT'],
      ['no choice, a Portuguese browser', { 'accept-language': 'pt-PT,pt;q=0.9,en;q=0.8' }, 'pt-PT'],
      ['no choice, a Brazilian browser', { 'accept-language': 'pt-BR' }, 'pt-PT'],
      ['no choice, an English browser', { 'accept-language': 'en-GB,en;q=0.9' }, 'en-GB'],
      ['no choice, a Spanish browser', { 'accept-language': 'es-ES,es;q=0.9' }, 'en-GB'],
      ['no choice, Portuguese preferred by weight', { 'accept-language': 'fr;q=0.5, pt;q=0.9' }, 'pt-PT'],
      ['a cookie that names no language', { cookie: 'orvella-lang=de', 'accept-language': 'en' }, 'en-GB'],
      ['nothing to go by', {}, 'none'],
    ])('a browser opening the app with %s gets it drawn in %s', async (_name, headers, lang) => {
      for (const path of ['/', '/index.html', '/book-three']) {
        const res = await get(path, opening(headers));
        expect(res.statusCode).toBe(200);
        // The path is the message, so a failure tells which of the three addresses it came from.
        expect(languageOfPage(res), path).toBe(lang);
        expect(res.headers['cache-control']).toBe(REVALIDATE);
        // The body depends on both headers, so a cache must keep the variants apart; otherwise a
        // page drawn for one visitor could be shown to another in the wrong language.
        expect(res.headers['vary']).toMatch(/cookie/i);
        expect(res.headers['vary']).toMatch(/accept-language/i);
        expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      }
    });

    it('the service worker keeping index.html gets it as built, whatever the cookie (its copy is checked against its hash)', async () => {
      // The cookie is the one that gives en-GB above; only the destination differs, `empty` being
      // what a fetch from a script sends. The page is therefore drawn in a language for `document`
      // alone of the two.
      const res = await get('/index.html', {
        'sec-fetch-dest': 'empty',
        'accept-encoding': 'br',
        cookie: 'orvella-lang=en',
        'accept-language': 'en',
      });
      expect(languageOfPage(res)).toBe('none');
      // The full comparison catches changes that the lang check would miss, since one differing
      // byte is enough to change a hash.
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX);
    });
  });

  it('an unchanged start page is answered 304 when asked again', async () => {
    const first = await get('/');
    // Both requests name no language, so they ask for the same variant of the page. A missing ETag
    // would be sent as the text "undefined", match nothing and fail the 304.
    const again = await get('/', { 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);
  });

  // Climbs out of the folder with encoded slashes, encoded dots and plain dots, and puts a null
  // byte in a name. The bodies are searched for text typical of the files aimed at: `root:` for
  // the password file, `"devDependencies"` for a package.json.
  it.each(['/missing.js', '/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/%00.svg', '/assets/../../package.json'])(
    'GET %s serves no file from outside or that is not there',
    async (path) => {
      const res = await get(path);
      expect(res.body).not.toContain('root:');
      expect(res.body).not.toContain('"devDependencies"');
      // Either answer is accepted: the path may be taken for a page and get the start page, or be
      // refused as not found. Any other 200 would mean that some file was served.
      if (res.statusCode === 200) expect(res.body).toContain('Orvella');
      else expect(res.statusCode).toBe(404);
    },
  );

  it('every answer carries the policy of the folder with framing refused, and the safe headers', async () => {
    // The start page, a file and a 404: headers set only where a file is sent would be absent from
    // the last.
    for (const path of ['/', '/main-ABCD1234.js', '/missing.js']) {
      const res = await get(path);
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  describe("every answer, the framework's own errors included, has the same headers and checks", () => {
    // Used twice, with a local Host and then with a foreign one. The requests fail at different
    // stages: decoding the address, finding a route or file, and reading the body. The last
    // payload is 20,008 bytes of JSON, 20,000 of them the text, and must be refused for its size.
    const requests: [string, { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string }][] = [
      ['an address that cannot be decoded', { method: 'GET', url: '/%c0%3Cscript%3E' }],
      ['an API address that cannot be decoded', { method: 'POST', url: '/service/api/mobile/%c0', payload: '{}' }],
      ['a file that is not there', { method: 'GET', url: '/missing.js' }],
      [
        'a body that is not JSON',
        { method: 'POST', url: '/service/api/mobile/storeInfo', headers: { 'content-type': 'text/plain' }, payload: 'x' },
      ],
      ['a body too large', { method: 'POST', url: '/service/api/mobile/storeInfo', payload: JSON.stringify({ x: 'x'.repeat(20_000) }) }],
    ];

    it.each(requests)('%s: the policy and the safe headers, and an answer that does not echo the address', async (_, request) => {
      // The JSON type is only a default. The case's headers come after it, so the text/plain one
      // keeps its own type.
      const res = await served.app.inject({ ...request, headers: { 'content-type': 'application/json', ...request.headers } });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // The first address holds an encoded script tag and two hold `%c0`; an error message quoting
      // the address would bring one of them into the body.
      expect(res.body).not.toMatch(/script|%c0/i);
    });

    // The same requests that get their own errors above must give 421 here, so the Host has to be
    // checked before the address is decoded or the body is read.
    it.each(requests)('%s from a foreign Host: 421 before anything else', async (_, request) => {
      const res = await served.app.inject({
        ...request,
        headers: { 'content-type': 'application/json', ...request.headers, host: 'evil.example' },
      });
      expect(res.statusCode).toBe(421);
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    });
  });

  // The port and the case of the name do not count, but the whole name must match:
  // `localhost.evil.example` only begins like a local one. A foreign name can be made to resolve
  // to loopback, and the browser then still sends that name as Host, which is what gives it away.
  it.each([
    ['localhost:4320', 200],
    ['127.0.0.1:8100', 200],
    ['[::1]:8100', 200],
    ['LOCALHOST', 200],
    ['evil.example', 421],
    ['localhost.evil.example:4320', 421],
    ['127.0.0.1.nip.io', 421],
  ])('Host %s gets HTTP %i', async (host, code) => {
    expect((await get('/', { host })).statusCode).toBe(code);
  });
});

describe('the stand-in beside the app', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await buildApp({ dataDir, appDir });
  });
  afterAll(() => standIn.close());

  it('API addresses and pictures do not fall back to the app', async () => {
    // The API root, an address that is called with POST elsewhere, and a picture that does not
    // exist. A start page with status 200 here would look like success to a caller expecting JSON.
    for (const path of ['/service/api/mobile/', '/service/api/mobile/storeInfo', '/media/nothing.svg']) {
      const res = await standIn.app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('the API and the pictures are served beside it, pictures cached for an hour', async () => {
    const info = await standIn.app.inject({ method: 'POST', url: '/service/api/mobile/storeInfo', payload: { accountId: 76 } });
    expect(info.json().status).toBe('OK');
    expect(info.headers['cache-control']).toBe('no-store');
    const picture = await standIn.app.inject({ method: 'GET', url: '/media/worker-rui.svg' });
    expect(picture.statusCode).toBe(200);
    // 3600 seconds are the hour; API answers, by contrast, are not to be stored at all.
    expect(picture.headers['cache-control']).toBe('public, max-age=3600');
  });
});

describe('a request that names no host', () => {
  /** Sends `head` as it stands over a real connection (inject always adds a Host) and answers the raw answer's head. */
  async function rawAnswer(port: number, head: string): Promise<string> {
    // Settles on whichever event comes first; later calls to resolve or reject have no effect. A
    // connection closed without an answer gives an empty string, which then fails the caller's
    // check of the status line.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(head));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      // Ends this side after a second in case the server keeps the connection open, so that the
      // promise still settles.
      setTimeout(() => socket.end(), 1000);
    });
  }

  describe.each([
    ['the stand-in, on loopback', () => buildApp({ dataDir, appDir }).then((s) => ({ app: s.app, close: () => s.close() }))],
    [
      'the stand-in, on every address',
      () => buildApp({ dataDir, appDir, host: '0.0.0.0' }).then((s) => ({ app: s.app, close: () => s.close() })),
    ],
    ['the static server', async () => ({ app: await staticSite(appDir), close: async () => undefined })],
  ])('%s', (_, make) => {
    let served: { app: StandIn['app']; close(): Promise<void> };
    let port: number;
    beforeAll(async () => {
      served = await make();
      // Port 0 lets the system choose a free port, which can be read only once the server is
      // listening.
      await served.app.listen({ host: '127.0.0.1', port: 0 });
      port = (served.app.server.address() as AddressInfo).port;
    });
    afterAll(async () => {
      // Closes the listening app itself, because the static server's `close` does nothing and
      // would leave the port open.
      await served.app.close();
      await served.close();
    });

    // Written out byte for byte, since HTTP clients add a Host themselves. HTTP/1.0 allows leaving
    // it out, HTTP/1.1 does not, and both must be refused. The Content-Length of 16 is the exact
    // length of `{"accountId":76}`; a change to the body has to change it too.
    it.each([
      ['HTTP/1.1 without a Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n'],
      ['HTTP/1.1 with an empty Host', 'GET / HTTP/1.1\r\nHost: \r\nConnection: close\r\n\r\n'],
      ['HTTP/1.1 with a blank Host', 'GET / HTTP/1.1\r\nHost:   \r\nConnection: close\r\n\r\n'],
      ['HTTP/1.0 without a Host', 'GET / HTTP/1.0\r\n\r\n'],
      [
        'an API call without a Host',
        'POST /service/api/mobile/storeInfo HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 16\r\nConnection: close\r\n\r\n{"accountId":76}',
      ],
    ])('%s is refused (400) with the security headers, and nothing else is answered', async (_, head) => {
      const answer = await rawAnswer(port, head);
      // The head ends at the first blank line; its first line is the status and the rest are
      // headers.
      const [status, ...lines] = answer.split('\r\n\r\n')[0].split('\r\n');
      expect(status).toMatch(/^HTTP\/1\.[01] 400 /);
      // Cuts at the first colon only, as the policy's own value contains colons (`data:`,
      // `https:`). Names are lowercased because their case is free in HTTP.
      const headers = new Map(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'$/);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      // Searches the whole answer, not just the head, so a page or an API result sent after the
      // refusal would be found as well.
      expect(answer).not.toContain('Orvella</title>');
      expect(answer).not.toContain('"OK"');
    });
  });
});

describe('without an app folder, or not on loopback', () => {
  it('the stand-in sends the default policy', async () => {
    // Without `appDir` there is no index.html whose policy could be sent, so the default one is
    // expected, with framing refused in the same way.
    const standIn = await buildApp({ dataDir });
    try {
      const res = await standIn.app.inject({ method: 'GET', url: '/media/worker-rui.svg' });
      expect(res.headers['content-security-policy']).toBe(`${DEFAULT_POLICY}; frame-ancestors 'none'`);
    } finally {
      await standIn.close();
    }
  });

  it('bound to every address (for a phone on the network), any Host is taken', async () => {
    const standIn = await buildApp({ dataDir, host: '0.0.0.0' });
    try {
      const res = await standIn.app.inject({
        method: 'POST',
        url: '/service/api/mobile/storeInfo',
        payload: { accountId: 76 },
        headers: { host: '192.0.2.10:8100' },
      });
      expect(res.json().status).toBe('OK');
    } finally {
      await standIn.close();
    }
  });
});

describe('the static server with a build for a sub-path beside the app', () => {
  it('serves that build under its path, and its own start page for every page path there', async () => {
    const subDir = mkdtempSync(join(tmpdir(), 'orvella-sub-'));
    try {
      // The base tag is the only difference from the root's start page, so finding it in a body
      // tells which of the two builds answered.
      writeFileSync(join(subDir, 'index.html'), INDEX.replace('<title>', '<base href="/loja/"><title>'));
      writeFileSync(join(subDir, 'main-WXYZ9876.js'), SCRIPT);
      const app = await staticSite(appDir, '127.0.0.1', [{ prefix: '/loja/', root: subDir }]);
      const page = (url: string) => app.inject({ method: 'GET', url, headers: { 'sec-fetch-dest': 'document' } });
      // The path without its closing slash must give the page directly with 200, not a redirect;
      // deeper page paths and a query lead to the same page.
      for (const url of ['/loja/', '/loja', '/loja/book-three', '/loja/tabs/main/services?from=sms']) {
        const res = await page(url);
        // Compared as one array so that a failure shows the address next to the status and the
        // result.
        expect([url, res.statusCode, res.body.includes('<base href="/loja/">')]).toEqual([url, 200, true]);
      }
      expect((await app.inject({ method: 'GET', url: '/loja/main-WXYZ9876.js' })).statusCode).toBe(200);
      // This script exists in the root app's folder, so a 404 shows that a miss under the prefix
      // does not fall through to the other build.
      expect((await app.inject({ method: 'GET', url: '/loja/main-ABCD1234.js' })).statusCode).toBe(404);
      // The app at the root is served as before.
      const root = await page('/book-three');
      expect([root.statusCode, root.body.includes('<base href="/loja/">')]).toEqual([200, false]);
      await app.close();
    } finally {
      rmSync(subDir, { recursive: true, force: true });
    }
  });
});
