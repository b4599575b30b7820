import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AUTH, startTestServer } from './helpers.ts';

test('a client past the limit gets 429 with retry-after; wrong tokens count too', async () => {
  const server = await startTestServer({ RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW_MS: '60000' });
  try {
    const config = (headers: Record<string, string>) => server.app.inject({ url: '/ovanti/config', headers });
    assert.equal((await config(AUTH)).statusCode, 200);
    assert.equal((await config({ 'x-access-token': 'guess-1' })).statusCode, 401);
    assert.equal((await config({ 'x-access-token': 'guess-2' })).statusCode, 401);

    const limited = await config(AUTH);
    assert.equal(limited.statusCode, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    assert.equal(limited.json().statusCode, 429);

    // The intake keeps its own answer shape so the analytics client backs off.
    const intake = await server.app.inject({
      method: 'POST',
      url: '/2/httpapi',
      payload: { api_key: 'k', events: [] },
    });
    assert.equal(intake.statusCode, 429);
    assert.equal(intake.json().code, 429);

    // Another client is not affected.
    const other = await server.app.inject({ url: '/ovanti/config', headers: AUTH, remoteAddress: '127.0.0.2' });
    assert.equal(other.statusCode, 200);
  } finally {
    await server.close();
  }
});
