/*
 * Exercises the HTTP gateway against a local server and compares three things: what the server
 * received, what the caller got back, and the exact lines written to the log. The gateway keeps
 * its base URL, token, hook and time limit in static fields, so the hooks around each test put
 * these back and fix the clock. Handlers are registered per path inside the tests. The last group
 * checks the decoding of body bytes on its own, without a server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, systemClock } from '../platform/clock';
import { installServices, services } from '../platform/services';
import { ApiClient, DEFAULT_REQUEST_TIMEOUT_MS } from './ApiClient';
import { decodeEnvelope } from './envelope';
import { decodeBody } from './responseBody';
import { json, startFakeServer, type FakeServer } from './testing/fakeServer';

let server: FakeServer;
const TOKEN = 'tok_0123456789abcdefghijklmnop';

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
// Tests share one server and the gateway's static fields, so leftovers would leak into the next
// test; one of them even points baseUrl at a closed port. The request list is emptied in place
// because the server keeps adding to that same array.
beforeEach(() => {
  server.requests.length = 0;
  ApiClient.baseUrl = server.url;
  ApiClient.token = null;
  ApiClient.onUnauthorized = null;
  installServices({ clock: new FixedClock('2026-03-04T10:00:00.123') });
});
afterEach(() => {
  ApiClient.requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
  installServices({ clock: systemClock });
});

/**
 * A snapshot: lines logged later do not change an array already taken.
 */
const log = () => [...services.log.lines()];
/**
 * Node's rawHeaders is a flat list of name, value, name, value, so the even positions are the
 * names. It keeps the sending order, which the parsed headers object is not meant to show.
 */
const headerNames = (raw: string[]) => raw.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());

describe('requests', () => {
  it('sends the headers in their order, the token only when set, and the JSON body', async () => {
    server.on('/api/echo', (_req, res) => json(res, 200, { status: 'success', data: [] }));
    await ApiClient.get('/api/echo');
    ApiClient.token = TOKEN;
    await ApiClient.get('/api/echo');
    await ApiClient.post('/api/echo', { merchant_code: 'M', pin: '4321' });

    const [bare, get, post] = server.requests;
    expect(bare.headers.authorization).toBeUndefined();
    expect(bare.headers.accept).toBe('application/json');
    const g = headerNames(get.rawHeaders);
    // Compares relative positions, because fetch adds headers of its own around these.
    expect(g.indexOf('accept')).toBeLessThan(g.indexOf('authorization'));
    expect(get.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const p = headerNames(post.rawHeaders);
    expect(p.indexOf('content-type')).toBeLessThan(p.indexOf('accept'));
    expect(p.indexOf('accept')).toBeLessThan(p.indexOf('authorization'));
    // The masking in the log works on copies: the server gets the real PIN and token.
    expect(JSON.parse(post.body)).toEqual({ merchant_code: 'M', pin: '4321' });
    expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(log()).toEqual([
      `🌐 [API SUCCESS] GET ${server.url}/api/echo -> Status 200`,
      `🌐 [API SUCCESS] GET ${server.url}/api/echo -> Status 200`,
      `🌐 [API SUCCESS] POST ${server.url}/api/echo -> Status 200`,
    ]);
  });

  // HTTP 200 alone does not make a success: a status of "failed" in the envelope also selects the
  // error block. The token masked in the raw response is the one found in the answer's data, which
  // differs from the client's current token.
  it('logs a refused login with the PIN and the token masked, and returns the answer', async () => {
    server.on('/api/auth/login', (_req, res) =>
      json(res, 200, { status: 'failed', message: 'PIN salah', data: { token: 'leaked-token-value-123' } }),
    );
    ApiClient.token = TOKEN;
    const response = await ApiClient.post('/api/auth/login', {
      merchant_code: 'DEMO',
      employee_id: 'kasir1',
      pin: '987654',
    });
    expect(response.statusCode).toBe(200);
    expect(log()).toEqual([
      '',
      '🚨🚨🚨 [TARVO POS API ERROR] 🚨🚨🚨',
      'Timestamp:    2026-03-04T10:00:00.123000',
      `Request URL:  POST ${server.url}/api/auth/login`,
      'Headers:      {"Content-Type":"application/json","Accept":"application/json","Authorization":"Bearer ********"}',
      'Req Body:     {"merchant_code":"DEMO","employee_id":"kasir1","pin":"********"}',
      'Status Code:  200',
      'API Status:   FAIL',
      'API Message:  PIN salah',
      'Raw Response: {"status":"failed","message":"PIN salah","data":{"token":"********"}}',
      '🚨'.repeat(21),
      '',
    ]);
  });

  // The first case fails by its envelope, the other two by HTTP status with a body that cannot be
  // parsed. The API Status and API Message lines need both a failing envelope and a message, so
  // none of the three has them. A GET has no Req Body line either.
  it.each([
    ['"failed" without message', 200, '{"status":"failed"}', 'application/json'],
    ['a 500 with an HTML body', 500, '<html><body>Internal Server Error</body></html>', 'text/html'],
    ['a 404 with a body that is not JSON', 404, 'not found', 'text/plain'],
  ])('logs %s as an API error without the API lines and returns it', async (_name, status, body, type) => {
    server.on('/api/x', (_req, res) => json(res, status, body, type));
    const response = await ApiClient.get('/api/x');
    expect(response).toEqual({ statusCode: status, body });
    expect(log()).toEqual([
      '',
      '🚨🚨🚨 [TARVO POS API ERROR] 🚨🚨🚨',
      'Timestamp:    2026-03-04T10:00:00.123000',
      `Request URL:  GET ${server.url}/api/x`,
      'Headers:      {"Accept":"application/json"}',
      `Status Code:  ${status}`,
      `Raw Response: ${body}`,
      '🚨'.repeat(21),
      '',
    ]);
  });

  it.each([401, 403])('calls the hook on %i after logging and still returns the answer', async (status) => {
    server.on('/api/denied', (_req, res) => json(res, status, { status: 'error', message: 'no' }));
    ApiClient.token = TOKEN;
    const order: string[] = [];
    ApiClient.onUnauthorized = () => order.push(`hook after ${log().length} lines`);
    const response = await ApiClient.get('/api/denied');
    expect(response.statusCode).toBe(status);
    // The hook noted the number of lines at its call. An equal count now means that the whole
    // block, 11 lines here, was written before the hook ran and nothing was logged after it.
    expect(order).toEqual([`hook after ${log().length} lines`]);
    ApiClient.onUnauthorized = null;
    await expect(ApiClient.get('/api/denied')).resolves.toMatchObject({ statusCode: status });
  });

  it('leaves the sign-in alone when the refused request carried no token or an older one', async () => {
    const hook = vi.fn();
    ApiClient.onUnauthorized = hook;
    let release = () => undefined as void;
    server.on('/api/denied', (_req, res) => json(res, 401, { status: 'error' }));
    server.on('/api/slow-denied', (_req, res) => {
      release = () => json(res, 401, { status: 'error' });
    });
    await ApiClient.get('/api/denied');
    expect(hook).not.toHaveBeenCalled();

    // Sent by the employee who has since signed out; the next one signed in meanwhile.
    ApiClient.token = TOKEN;
    const pending = ApiClient.post('/api/slow-denied', {});
    // Wait until the request has reached the server before changing the token and releasing the
    // answer. Releasing too early would call the empty function and leave the request to run into
    // its time limit.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/api/slow-denied')).toBe(true));
    ApiClient.token = 'tok_of_the_next_employee_000000';
    release();
    await expect(pending).resolves.toMatchObject({ statusCode: 401 });
    expect(hook).not.toHaveBeenCalled();

    // Same path with the token still current: the hook does fire, which gives the two checks for
    // silence above their meaning.
    await ApiClient.get('/api/denied');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('gives up a GET when its signal aborts', async () => {
    server.on('/api/never', () => undefined);
    const controller = new AbortController();
    // The call runs up to its first await at once, so the abort listener is already attached when
    // abort is called on the next line. The reason given there travels through the inner
    // controller into the error's details.
    const pending = ApiClient.get('/api/never', { signal: controller.signal });
    controller.abort(new Error('superseded'));
    await expect(pending).rejects.toThrow(/superseded/);
  });

  it('parses a body once for the log and the caller, and a body that is not JSON is still refused', async () => {
    server.on('/api/big', (_req, res) => json(res, 200, { status: 'success', data: { rows: [1, 2, 3] } }));
    server.on('/api/text', (_req, res) => void res.end('<html>proxy error</html>'));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const response = await ApiClient.get('/api/big');
      expect(decodeEnvelope(response, '/api/big').data).toEqual({ rows: [1, 2, 3] });
      // One parse serves both the logging inside get and decodeEnvelope, which is handed the same
      // response object. Passing a copy of the response could lose that sharing.
      expect(parse).toHaveBeenCalledTimes(1);
      const text = await ApiClient.get('/api/text');
      expect(() => decodeEnvelope(text, '/api/text')).toThrow('the body is not JSON');
    } finally {
      // JSON.parse is global, so the spy has to go even when an expectation throws.
      parse.mockRestore();
    }
  });
});

describe('exchanges without an answer', () => {
  it('fails a slow GET at the limit with the network-error block and text', async () => {
    server.on('/api/slow', (_req, res) => void setTimeout(() => json(res, 200, { status: 'success' }), 600));
    // The handler answers after 600 ms, well past this limit of 100 ms, so the timer wins the
    // race.
    ApiClient.requestTimeoutMs = 100;
    ApiClient.token = TOKEN;
    const error = await ApiClient.get('/api/slow').catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toMatch(
      /^Exception: Network Error: Failed to GET from \/api\/slow\. Details: .+100 ms/,
    );
    const lines = log();
    expect(lines.slice(0, 5)).toEqual([
      '',
      '🚨🚨🚨 [TARVO POS NETWORK ERROR] 🚨🚨🚨',
      'Timestamp:    2026-03-04T10:00:00.123000',
      `Request URL:  GET ${server.url}/api/slow`,
      'Headers:      {"Accept":"application/json","Authorization":"Bearer ********"}',
    ]);
    // Index 5 follows directly on the headers line because a GET logs no request body; a POST
    // would have that line here.
    expect(lines[5]).toMatch(/^Exception: {4}.*time limit/);
    expect(lines.slice(6)).toEqual(['🚨'.repeat(23), '']);
  });

  it('fails a POST to a closed port with the POST form and the masked body', async () => {
    // Starting a server and closing it yields an address whose port was just given up, so the
    // connection is refused at once instead of timing out.
    const closed = await startFakeServer();
    await closed.close();
    ApiClient.baseUrl = closed.url;
    const error = (await ApiClient.post('/api/auth/login', { pin: '246810' }).catch(
      (e: unknown) => e,
    )) as Error;
    // The message property lacks the "Exception: " prefix that String(error) adds in the slow GET
    // test. The socket's code can sit in the error's cause, whose message errorText appends in
    // brackets when the outer message lacks it.
    expect(error.message).toMatch(
      /^Network Error: Failed to POST to \/api\/auth\/login\. Details: .*ECONNREFUSED/,
    );
    expect(log()).toContain('Req Body:     {"pin":"********"}');
    expect(log().join('\n')).not.toContain('246810');
  });

  it('times out a server that sends the headers and then stalls the body', async () => {
    server.on('/api/stall', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":');
    });
    // The headers arrive in time, but the limit also spans reading the body, which here never
    // ends.
    ApiClient.requestTimeoutMs = 150;
    await expect(ApiClient.get('/api/stall')).rejects.toThrow(
      /^Network Error: Failed to GET from \/api\/stall/,
    );
  });

  // The hook is called inside the same try as the exchange, so its error is logged and wrapped
  // like a lost connection, and the caller does not get the 401 answer.
  it('turns a throwing hook into the network failure, as any error after the answer', async () => {
    server.on('/api/denied', (_req, res) => json(res, 401, { status: 'error' }));
    ApiClient.token = TOKEN;
    ApiClient.onUnauthorized = vi.fn(() => {
      throw new Error('hook broke');
    });
    await expect(ApiClient.get('/api/denied')).rejects.toThrow(/Details: Error: hook broke/);
  });
});

describe('decodeBody', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Bytes C3 A9 are one "é" in UTF-8 but the two characters "Ã©" in Latin-1, so they show which
  // rule applied. Byte 80 must become U+0080; a TextDecoder asked for ISO-8859-1 uses windows-1252
  // and would give a euro sign. An unknown charset falls back to the rule for the content type,
  // UTF-8 for JSON.
  it.each([
    ['JSON without charset as UTF-8', bytes(0x22, 0xc3, 0xa9, 0x22), 'application/json', '"é"'],
    ['text without charset as Latin-1', bytes(0xe9, 0x80), 'text/html', 'é\u0080'],
    ['no content type as Latin-1', bytes(0xc3, 0xa9), null, 'Ã©'],
    ['the named charset', bytes(0xc3, 0xa9), 'text/plain; charset=utf-8', 'é'],
    ['a quoted charset', bytes(0x41, 0x00), 'text/plain; charset="utf-16le"', 'A'],
    ['an explicit Latin-1', bytes(0x80), 'application/json; charset=ISO-8859-1', '\u0080'],
    ['an unknown charset by the rule without one', bytes(0xc3, 0xa9), 'application/json; charset=bogus', 'é'],
  ])('decodes %s', (_name, body, type, expected) => {
    expect(decodeBody(body, type)).toBe(expected);
  });
});
