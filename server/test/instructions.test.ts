import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { INSTRUCTIONS_HEADING } from '../src/answerer.ts';
import {
  JSON_POST,
  METADATA,
  completion,
  sendJson,
  startFakeUpstream,
  startTestServer,
  type TestServer,
} from './helpers.ts';

type Turn = { role: string; content: string };

const SYSTEM_PROMPT = 'Be brief.';
const MARKED = (text: string) => `${SYSTEM_PROMPT}\n\n${INSTRUCTIONS_HEADING}\n\n${text}`;
// Easy to find in a log.
const SECRET_WORDS = 'Answer like a pirate called Zebediah Quillfeather';

describe('custom instructions of the user', () => {
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  let log = '';

  before(async () => {
    upstream = await startFakeUpstream((request, res) => {
      const { messages } = request.body as { messages: Turn[] };
      // The last question decides: "fail" makes the model fail, so the failure path logs too.
      if (messages.at(-1)!.content === 'fail') sendJson(res, 500, { error: 'down' });
      else sendJson(res, 200, completion('fine'));
    });
    server = await startTestServer(
      {
        LLM_BASE_URL: upstream.url,
        LLM_MODEL: 'tiny-model',
        LLM_TIMEOUT_MS: '2000',
        LLM_SYSTEM_PROMPT: SYSTEM_PROMPT,
        LLM_HISTORY_LIMIT: '2',
        LOG_LEVEL: 'trace',
      },
      undefined,
      new Writable({ write: (chunk, _e, done) => ((log += chunk), done()) }),
    );
  });
  after(async () => {
    await server.close();
    await upstream.close();
  });

  const ask = (body: Record<string, unknown>) =>
    server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: JSON_POST,
      payload: { ...body, metadata: METADATA },
    });
  const turnsSeen = () => (upstream.seen.at(-1)!.body as { messages: Turn[] }).messages;

  test('the system message holds them after the server prompt, marked; they are no turn of the history', async () => {
    const cases: [string, Record<string, unknown>, Turn[]][] = [
      ['none', { prompt: 'q', history: [] }, [{ role: 'system', content: SYSTEM_PROMPT }]],
      ['blank', { prompt: 'q', history: [], instructions: ' \n ' }, [{ role: 'system', content: SYSTEM_PROMPT }]],
      [
        'set, with the history at its limit',
        {
          prompt: 'q',
          history: ['q1', 'a1'],
          historyRoles: ['user', 'assistant'],
          instructions: '  Reply in French.\n',
        },
        [
          { role: 'system', content: MARKED('Reply in French.') },
          { role: 'user', content: 'q1' },
          { role: 'assistant', content: 'a1' },
        ],
      ],
    ];
    for (const [name, body, expected] of cases) {
      const res = await ask(body);
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      assert.deepEqual(turnsSeen(), [...expected, { role: 'user', content: 'q' }], name);
    }
  });

  test('1,500 characters are taken, counted as code points; more are refused with 400 naming the field', async () => {
    const emoji = '😀'.repeat(1500);
    const taken = await ask({ prompt: 'q', history: [], instructions: emoji });
    assert.equal(taken.statusCode, 200, taken.body);
    assert.equal(turnsSeen()[0]!.content, MARKED(emoji));

    const before = upstream.seen.length;
    for (const instructions of ['x'.repeat(1501), `${emoji}x`]) {
      const refused = await ask({ prompt: 'q', history: [], instructions });
      assert.equal(refused.statusCode, 400);
      assert.equal(refused.json().field, 'instructions');
      assert.match(refused.json().message, /instructions/);
    }
    const notText = await ask({ prompt: 'q', history: [], instructions: ['x'] });
    assert.equal(notText.statusCode, 400);
    assert.equal(notText.json().field, 'instructions');
    assert.equal(upstream.seen.length, before, 'the model is not asked');
  });

  test('they never reach the log, answered, refused or failed', async () => {
    log = '';
    assert.equal((await ask({ prompt: 'q', history: [], instructions: SECRET_WORDS })).statusCode, 200);
    assert.equal((await ask({ prompt: 'fail', history: [], instructions: SECRET_WORDS })).statusCode, 502);
    assert.equal(
      (await ask({ prompt: 'q', history: [], instructions: `${SECRET_WORDS}${'x'.repeat(1500)}` })).statusCode,
      400,
    );
    assert.ok(log.length > 0, 'the server logged the requests');
    assert.ok(!log.includes('Zebediah'), 'the instructions are not in the log');
  });
});
