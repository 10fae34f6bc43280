/*
 * Tests the internet check from its parts up to a real request. The address and answer rules are
 * tried as plain functions, then the whole check runs over a scripted transport on fake timers,
 * which records what was asked. The browser's GET is tried last against a local HTTP server, in
 * real time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkUrlOf, fetchGet, internetStatus, internetStatusOf, type HttpReply } from './internet';
import { REACHABLE, scriptedHttp } from './testing/device';

// The server tests wait on real sockets and a real time-out, so fake timers must not outlast the
// test that set them.
afterEach(() => {
  vi.useRealTimers();
});

describe('the internet check', () => {
  it.each<[unknown, string | null]>([
    ['https://status.example.com', 'https://status.example.com/check'],
    [' https://status.example.com/ ', 'https://status.example.com/check'],
    ['', null],
    [undefined, null],
  ])('service address %j checks %j', (base, url) => {
    expect(checkUrlOf(base)).toBe(url);
  });

  // Both statuses have to be 200, the reply's own and the one in its body, where a number or a
  // string will do. A login page served with status 200 thus gives 0.
  it.each<[string, HttpReply, 0 | 1]>([
    ['status 200', REACHABLE, 1],
    ['status "200"', { status: 200, body: '{"status":"200"}' }, 1],
    ['another status', { status: 200, body: '{"status":503}' }, 0],
    ['no status', { status: 200, body: '{}' }, 0],
    ['a body that is no JSON', { status: 200, body: '<html>login</html>' }, 0],
    ['an error status', { status: 502, body: '{"status":200}' }, 0],
  ])('an answer with %s gives %i', (_case, reply, status) => {
    expect(internetStatusOf(reply)).toBe(status);
  });

  it.each<[string, Parameters<typeof scriptedHttp>[0], 0 | 1]>([
    ['an answer within 2 seconds', { afterMs: 1999, reply: REACHABLE }, 1],
    ['an answer after 3 seconds', { afterMs: 3000, reply: REACHABLE }, 0],
    ['no network', { afterMs: 10, fail: true }, 0],
  ])('%s gives %i', async (_case, answer, expected) => {
    vi.useFakeTimers();
    const http = scriptedHttp(answer);
    const status = internetStatus(http, 'https://status.example.com/check');
    // Runs past the 2000 ms limit and up to the slowest answer, at 3000 ms, so that one arrives
    // too late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await status).toBe(expected);
    expect(http.asked).toEqual([{ url: 'https://status.example.com/check', timeoutMs: 2000 }]);
  });

  it('decides at 2 seconds, without waiting for a late answer', async () => {
    vi.useFakeTimers();
    let settled: number | null = null;
    void internetStatus(scriptedHttp({ afterMs: 60_000, reply: REACHABLE }), 'https://x/check').then(
      (s) => (settled = s),
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBeNull();
    // 1999 + 1 reaches the limit exactly, while the answer is still 58 seconds away.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(0);
  });

  it('asks nothing in a build without the service', async () => {
    const http = scriptedHttp();
    expect(await internetStatus(http, null)).toBe(0);
    expect(http.asked).toEqual([]);
  });
});

describe('the GET of the browser', () => {
  let server: http.Server | null = null;

  afterEach(async () => {
    // `close` calls back once the open connections have ended, so they are cut first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = null;
  });

  /** A service at /check that answers `body`, or never when null. */
  async function service(body: string | null): Promise<string> {
    server = http.createServer((req, res) => {
      // Leaves the request open without a reply, for the time-out test.
      if (body === null) return;
      res.writeHead(req.url === '/check' ? 200 : 404, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    // Port 0 has the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it("reads the service's answer", async () => {
    const url = checkUrlOf(await service('{"status":200}'));
    expect(await internetStatus(fetchGet(), url)).toBe(1);
  });

  it('gives up a service that never answers at the time-out', async () => {
    const url = `${await service(null)}/check`;
    await expect(fetchGet().get(url, 50)).rejects.toThrow();
  });
});
