/*
 * Exercises file uploads and the questions that carry them, through a server driven in process
 * with `app.inject` instead of a network port. Uploading gives back an id; a later question names
 * that id with a `turn`, and the tests read what the answering model would have received from a
 * fake upstream's `seen` list. The PDF reader is also called directly, so that its time, page,
 * text and memory limits can be set per case. Tests in the questions block share two servers, one
 * upstream and the mutable `behaviour` handler, so each test sets the handler before it asks
 * anything that reaches the model.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MISSING_FILE_NOTE, PICTURE_NOT_READ_NOTE } from '../src/attachments/questionAttachments.ts';
import { DEFAULT_PDF_LIMITS, readPdf } from '../src/attachments/readPdf.ts';
import { buildJpeg, buildPng } from './fileFixtures.ts';
import {
  AUTH,
  JSON_POST,
  completion,
  sendJson,
  startFakeUpstream,
  startSse,
  startTestServer,
  type SeenRequest,
  type TestServer,
  type Upstream,
} from './helpers.ts';
import { buildPdf, inflatingContents, textPages } from './pdfFixture.ts';

/**
 * Posts raw bytes as an octet stream, with the file name in a header of its own. The name is
 * percent-encoded because header values cannot carry line breaks, NULs or letters beyond Latin-1,
 * and the tests below use such names.
 */
const upload = (server: TestServer, bytes: Buffer, name: string) =>
  server.app.inject({
    method: 'POST',
    url: '/attachments',
    headers: { ...AUTH, 'content-type': 'application/octet-stream', 'x-attachment-name': encodeURIComponent(name) },
    payload: bytes,
  });

/**
 * Uploads a file that is expected to be accepted and returns its id for use in a question. The
 * status is asserted here, with the body as the message, so a refused fixture fails at the upload
 * and not later with an undefined id.
 */
async function uploaded(server: TestServer, bytes: Buffer, name: string): Promise<string> {
  const res = await upload(server, bytes, name);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().id;
}

describe('uploading a file', () => {
  let server: TestServer;
  before(async () => {
    // Ten seconds per PDF leaves room for a slow machine, so the PDF cases in this block turn on
    // the content of the file and not on the clock.
    server = await startTestServer({ PDF_TIME_LIMIT_MS: '10000' });
  });
  // The promise from `close` is returned, so the runner waits for the shutdown before it leaves
  // the block.
  after(() => server.close());

  test('the kind, type and size come from the content', async () => {
    // Each case holds the name sent, the bytes, the expected type and any further fields to
    // compare. An empty last entry means that nothing beyond type, name, size and id is checked
    // for that file.
    const cases: [string, Buffer, string, Record<string, unknown>][] = [
      ['photo.png', buildPng(64, 48), 'image/png', { kind: 'image', width: 64, height: 48 }],
      // A picture under another picture's name is still taken for what it is.
      ['photo.jpg', buildPng(3, 2), 'image/png', { kind: 'image', width: 3, height: 2 }],
      ['camera.jpeg', buildJpeg(4000, 3000), 'image/jpeg', { kind: 'image', width: 4000, height: 3000 }],
      ['report.pdf', buildPdf({ pages: textPages(3), compressed: true }), 'application/pdf', { pages: 3 }],
      // A PDF named as text is a PDF; text named as a PDF is text.
      ['notes.txt', buildPdf({ pages: textPages(1) }), 'application/pdf', { pages: 1 }],
      ['fake.pdf', Buffer.from('just words'), 'text/plain', { kind: 'document' }],
      ['README.md', Buffer.from('# Title\n\nSome *text*, ünïcode.'), 'text/markdown', {}],
      ['table.csv', Buffer.from('a,b\n1,2\n'), 'text/csv', {}],
      ['data.json', Buffer.from('{"a": [1, 2]}'), 'application/json', {}],
      ['broken.json', Buffer.from('{"a": '), 'text/plain', {}],
    ];
    for (const [name, bytes, mimeType, more] of cases) {
      const res = await upload(server, bytes, name);
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      const body = res.json();
      assert.equal(body.mimeType, mimeType, name);
      assert.equal(body.name, name);
      assert.equal(body.size, bytes.length);
      // The id has 36 characters of lower-case hex digits and dashes, the length of a UUID in text
      // form.
      assert.match(body.id, /^[0-9a-f-]{36}$/);
      // Compared with strict equality, so the extra fields must be plain values such as numbers
      // and strings; an object here would fail even with equal content.
      for (const [key, value] of Object.entries(more)) assert.equal(body[key], value, `${name} ${key}`);
    }
  });

  test('bad files are refused with the field and the limit, and nothing is kept', async () => {
    const png = buildPng(8, 8);
    // The optional fifth entry is the limit the answer must report. Where it is left out, `limit`
    // is undefined and the strict comparison below demands that the body has no limit either, so
    // the 400 cases also prove that no limit is named. The two 413 cases go over by size alone:
    // the picture is a valid PNG with 5 MiB appended, and the text is 50 MiB of the letter "a"
    // against a limit of 10 MiB.
    const cases: [string, Buffer, string, number, number?][] = [
      ['holiday.jpg', Buffer.from('this is not a picture'), 'file', 400],
      ['holiday.jpg', buildPdf({ pages: textPages(1) }), 'file', 400],
      ['cut.pdf', buildPdf({ pages: textPages(3) }).subarray(0, 300), 'file', 400],
      ['locked.pdf', buildPdf({ pages: textPages(1), encrypted: true }), 'file', 400],
      ['cut.png', png.subarray(0, png.length - 20), 'file', 400],
      ['cut.jpg', buildJpeg(10, 10).subarray(0, 12), 'file', 400],
      ['program.bin', Buffer.from([0xc3, 0x28, 0x00, 0x01, 0xfe]), 'file', 400],
      ['nul.txt', Buffer.from('text\u0000with a NUL'), 'file', 400],
      ['huge.png', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'file', 413, 5 * 1024 * 1024],
      ['huge.txt', Buffer.alloc(50 * 1024 * 1024, 0x61), 'file', 413, 10 * 1024 * 1024],
    ];
    for (const [name, bytes, field, status, limit] of cases) {
      const res = await upload(server, bytes, name);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const body = res.json();
      assert.equal(body.field, field, name);
      assert.equal(typeof body.error, 'string');
      assert.equal(body.limit, limit, name);
      // A refusal must not hand out an id, since an id is what a question would use to refer to
      // the file.
      assert.equal(body.id, undefined);
    }
    // Sent without any payload, which the `upload` helper cannot do. An empty file is refused
    // under `file`, like unreadable content.
    const empty = await server.app.inject({
      method: 'POST',
      url: '/attachments',
      headers: { ...AUTH, 'content-type': 'application/octet-stream', 'x-attachment-name': 'empty.txt' },
    });
    assert.equal(empty.statusCode, 400, empty.body);
    assert.equal(empty.json().field, 'file');
    // The last escape in this name has one hex digit instead of two, so it cannot be decoded. It
    // is written into the header by hand because `upload` would encode the percent signs and turn
    // it into a valid name. The error must point at `name`, as the bytes themselves are fine.
    const unnamed = await server.app.inject({
      method: 'POST',
      url: '/attachments',
      headers: { ...AUTH, 'content-type': 'application/octet-stream', 'x-attachment-name': '%E0%A4%A' },
      payload: Buffer.from('hello'),
    });
    assert.equal(unnamed.json().field, 'name');
  });

  test('a name keeps only its last path segment, without control characters, and stays text', async () => {
    // Both slash and backslash separate path segments, whatever system the server runs on. U+202E
    // reverses the display order of the text after it, so it is removed along with the newline and
    // the NUL. Markup is left as it is, because the name is data and not HTML. When nothing usable
    // remains, as with "..", the name becomes "attachment".
    const cases: [string, string][] = [
      ['../../etc/passwd', 'passwd'],
      ['C:\\Users\\me\\report.txt', 'report.txt'],
      ['<img src=x onerror=alert(1)>.txt', '<img src=x onerror=alert(1)>.txt'],
      ['evil\u202Etxt.exe', 'eviltxt.exe'],
      ['line\nbreak\u0000.txt', 'linebreak.txt'],
      ['..', 'attachment'],
    ];
    for (const [name, shown] of cases) {
      const res = await upload(server, Buffer.from('hello'), name);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().name, shown);
    }
  });

  test('the same token as the questions is asked for, and only raw bytes are taken', async () => {
    // The other headers are the ones a good upload has, so the 401 can come from the missing token
    // alone.
    const noToken = await server.app.inject({
      method: 'POST',
      url: '/attachments',
      headers: { 'content-type': 'application/octet-stream', 'x-attachment-name': 'a.txt' },
      payload: Buffer.from('hello'),
    });
    assert.equal(noToken.statusCode, 401);
    // The token is present here and the content type is JSON, so the refusal is about the form of
    // the body.
    const json = await server.app.inject({
      method: 'POST',
      url: '/attachments',
      headers: { ...JSON_POST, 'x-attachment-name': 'a.txt' },
      payload: { text: 'hello' },
    });
    assert.equal(json.statusCode, 400);
    // The raw-bytes parser is this route's alone.
    const feedback = await server.app.inject({
      method: 'POST',
      url: '/feedback',
      headers: { ...AUTH, 'content-type': 'application/octet-stream' },
      payload: Buffer.from('{}'),
    });
    assert.equal(feedback.statusCode, 415);
  });
});

describe('reading a PDF in a worker', () => {
  test('a 100-page text PDF is read whole; a scan gives no text', async () => {
    const read = await readPdf(buildPdf({ pages: textPages(100), compressed: true }), DEFAULT_PDF_LIMITS);
    assert.equal(read.pages, 100);
    assert.match(read.text, /^Page 1, line 1: the quick brown fox/);
    assert.match(read.text, /Page 100, line 40/);
    assert.deepEqual(await readPdf(buildPdf({ pages: [[], []] }), DEFAULT_PDF_LIMITS), { pages: 2, text: '' });
  });

  test('the time, page and text budgets refuse the file, naming the limit', async () => {
    const pdf = buildPdf({ pages: textPages(3) });
    // Each case overrides one default, so the other budgets stay wide enough for the three-page
    // file. For example, 5 ms is too short to read it, and a `maxPages` of 2 is one page too few.
    const cases: [Partial<typeof DEFAULT_PDF_LIMITS>, number, RegExp][] = [
      [{ timeLimitMs: 5 }, 5, /longer than 5 ms/],
      [{ maxPages: 2 }, 2, /more than 2 pages/],
      [{ maxChars: 1000 }, 1000, /more than 1000 characters/],
    ];
    for (const [limits, limit, message] of cases) {
      // The limit travels on the error as a number besides being in the message, and the upload
      // route's answer carries both. The validator has to return true, or `assert.rejects` fails
      // even though the promise was rejected.
      await assert.rejects(readPdf(pdf, { ...DEFAULT_PDF_LIMITS, ...limits }), (error: Error & { limit?: number }) => {
        assert.match(error.message, message);
        assert.equal(error.limit, limit);
        return true;
      });
    }
  });

  test('a PDF whose page inflates to hundreds of megabytes is refused by a limit, and the server goes on', async () => {
    const bomb = buildPdf({ pages: [['x']], deflated: await inflatingContents(300) });
    // Confirms that the fixture is small as stored, under 2 MiB, so what is being tested is the
    // cost of inflating it and not the length of the file.
    assert.ok(bomb.length < 2 * 1024 * 1024, `${bomb.length} bytes`);
    // The clock starts after the file has been built, so the time spent compressing it does not
    // count towards the bound at the end.
    const started = Date.now();
    await assert.rejects(
      readPdf(bomb, { ...DEFAULT_PDF_LIMITS, timeLimitMs: 3000 }),
      (error: Error & { limit?: number }) => {
        assert.equal(error.name, 'AttachmentRefusal');
        // Time, text length and memory race each other here, and which one trips first depends on
        // the machine, so any of the three is accepted. The page limit is not in the list because
        // the file has a single page.
        assert.ok(
          [3000, DEFAULT_PDF_LIMITS.maxChars, DEFAULT_PDF_LIMITS.memoryLimitMb].includes(error.limit!),
          error.message,
        );
        return true;
      },
    );
    // Leaves 1.5 seconds beyond the 3-second limit for starting and stopping the worker. A reader
    // that ran on after its limit would be caught here, even if it were refused in the end.
    assert.ok(Date.now() - started < 4500);
  });

  test('a stalled reader is answered 400 by the upload route', async () => {
    // With 5 ms the reader runs out of time on an ordinary two-page file, so no special slow file
    // is needed. A server of its own keeps this limit away from the other upload tests.
    const server = await startTestServer({ PDF_TIME_LIMIT_MS: '5' });
    try {
      const res = await upload(server, buildPdf({ pages: textPages(2) }), 'slow.pdf');
      assert.equal(res.statusCode, 400, res.body);
      // The whole body is compared, so the limit, the field and the sentence shown to the user are
      // all part of what the route promises.
      assert.deepEqual(res.json(), {
        statusCode: 400,
        error: 'Reading the PDF took longer than 5 ms.',
        field: 'file',
        limit: 5,
      });
    } finally {
      await server.close();
    }
  });
});

describe('questions with attachments', () => {
  // The upstream's current way of answering, replaced by the tests as they go. The upstream is
  // started with a closure that looks this variable up on every request; passing the variable
  // itself would hand over its value at that moment, which is still undefined.
  let behaviour: Upstream;
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  let blind: TestServer;
  before(async () => {
    upstream = await startFakeUpstream((request, res) => behaviour(request, res));
    const model = { LLM_BASE_URL: upstream.url, LLM_MODEL: 'tiny-model', LLM_SYSTEM_PROMPT: 'Be brief.' };
    server = await startTestServer(model);
    // Same model and same upstream, with vision switched off. Requests from both servers therefore
    // end up in one `seen` list.
    blind = await startTestServer({ ...model, LLM_VISION: '0' });
  });
  // The servers close before the upstream they talk to.
  after(async () => {
    await server.close();
    await blind.close();
    await upstream.close();
  });

  // Asks a question on the given server. With `stream` set, the accept header asks for server-sent
  // events; otherwise the answer is one JSON body.
  const ask = (on: TestServer, body: Record<string, unknown>, stream = false) =>
    on.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: { ...JSON_POST, ...(stream ? { accept: 'text/event-stream' } : {}) },
      payload: body,
    });
  // Messages of the newest request the model endpoint received. It holds for the last question
  // asked, so it has to be read before another one is sent.
  const lastMessages = () =>
    (upstream.seen.at(-1)!.body as { messages: { role: string; content: unknown }[] }).messages;
  // Takes the full text from the `answer` event of a streamed reply. The pattern relies on the
  // JSON standing on one `data:` line, because the dot does not match a line break. A reply
  // without that event fails with the whole stream as the message.
  const answerOf = (streamed: string) => {
    const data = /event: answer\ndata: (.*)\n/.exec(streamed)?.[1];
    assert.ok(data, streamed);
    return JSON.parse(data).text as string;
  };

  test('a picture reaches the model as an image part of its question, a document as its text', async () => {
    behaviour = (_request, res) => sendJson(res, 200, completion('A grey square.'));
    const png = buildPng(16, 16);
    const picture = await uploaded(server, png, 'square.png');
    const pdf = await uploaded(server, buildPdf({ pages: [['Quarterly revenue rose by 12 percent.']] }), 'q3.pdf');
    const scan = await uploaded(server, buildPdf({ pages: [[]] }), 'scan.pdf');
    // With an empty history, turn 0 is the question being asked, so all three files belong to the
    // prompt.
    const attachments = [picture, pdf, scan].map((id) => ({ id, turn: 0 }));
    // Streamed and whole answers must send the model the same messages, so the same checks run for
    // both.
    for (const stream of [false, true]) {
      const res = await ask(server, { prompt: 'What is this?', history: [], attachments }, stream);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(stream ? answerOf(res.body) : res.json().text, 'A grey square.');
      const [system, user] = lastMessages();
      assert.deepEqual(system, { role: 'system', content: 'Be brief.' });
      const parts = user!.content as { type: string; text?: string; image_url?: { url: string } }[];
      assert.equal(user!.role, 'user');
      // The picture comes second: part 0 holds the question with the text of the documents folded
      // in. The data URL has to contain exactly the uploaded bytes, so a picture that was
      // re-encoded or cut would fail.
      assert.deepEqual(parts[1], {
        type: 'image_url',
        image_url: { url: `data:image/png;base64,${png.toString('base64')}` },
      });
      const text = parts[0]!.text!;
      assert.match(text, /^What is this\?\n\n\[Attached document "q3\.pdf" \(application\/pdf, 1 page\)\]\n/);
      assert.match(text, /Quarterly revenue rose by 12 percent\./);
      // A PDF without text is still mentioned to the model, together with the likely reason,
      // instead of being dropped silently.
      assert.match(text, /"scan\.pdf" .*no text layer, probably a scan/);
    }
  });

  test('a follow-up keeps an earlier question’s file in that question’s turn', async () => {
    behaviour = (_request, res) => sendJson(res, 200, completion('It rose by 12 percent.'));
    const notes = await uploaded(server, Buffer.from('Revenue: 12 percent up.'), 'notes.txt');
    // Turn 0 is the first history entry here, "Read this". The notes must be added to that message
    // and not to the new prompt, so that the model sees the file where it was given.
    const res = await ask(server, {
      prompt: 'And the revenue?',
      history: ['Read this', 'I read your notes.'],
      historyRoles: ['user', 'assistant'],
      attachments: [{ id: notes, turn: 0 }],
    });
    assert.equal(res.statusCode, 200, res.body);
    // Without a picture each content is a plain string, not a list of parts. The closing `[End of
    // ...]` line marks where the file stops.
    assert.deepEqual(
      lastMessages().map((m) => m.content),
      [
        'Be brief.',
        'Read this\n\n[Attached document "notes.txt" (text/plain)]\nRevenue: 12 percent up.\n[End of "notes.txt"]',
        'I read your notes.',
        'And the revenue?',
      ],
    );
  });

  test('an expired or unknown file is named in one sentence first, and the rest goes on', async () => {
    behaviour = (_request, res) => sendJson(res, 200, completion('Here is the answer.'));
    const now = Date.now();
    // Written straight into the store, because this row needs dates in the past: made eight days
    // ago and expired one day ago.
    await server.store.addAttachment({
      id: 'expired-file',
      kind: 'document',
      mimeType: 'text/plain',
      name: 'old.txt',
      size: 3,
      data: Buffer.from('old'),
      text: 'old',
      createdAt: now - 8 * 86_400_000,
      expiresAt: now - 86_400_000,
    });
    const kept = await uploaded(server, Buffer.from('Still here.'), 'kept.txt');
    // One file that has expired, one id that never existed and one good file. The history has one
    // entry, so turn 0 is "First" and turn 1 is the prompt "Go on".
    const attachments = [
      { id: 'expired-file', turn: 0 },
      { id: 'never-was', turn: 0 },
      { id: kept, turn: 1 },
    ];
    for (const stream of [false, true]) {
      const res = await ask(server, { prompt: 'Go on', history: ['First'], attachments }, stream);
      assert.equal(res.statusCode, 200, res.body);
      // Two files are missing, yet the note stands once, ahead of the model's words and set off by
      // a blank line.
      assert.equal(stream ? answerOf(res.body) : res.json().text, `${MISSING_FILE_NOTE}\n\nHere is the answer.`);
      assert.match(JSON.stringify(lastMessages()), /Still here\./);
      // The model is not told the name of the expired file; the note about it goes to the user.
      assert.doesNotMatch(JSON.stringify(lastMessages()), /old\.txt/);
    }
    // The expired row goes at the next upload's clean-up.
    await uploaded(server, Buffer.from('x'), 'x.txt');
    // The clean-up can still be running when the upload has been answered, so it gets a moment to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Zero means that there was nothing left to prune, so the expired row was already gone.
    assert.deepEqual(await server.store.pruneAttachments(Date.now(), 100), 0);
  });

  test('without vision, or when the endpoint refuses image parts, the question goes without the picture', async () => {
    const png = buildPng(4, 4);
    // Plays an endpoint without picture support: any body that mentions `image_url` gets a 400,
    // and anything else is answered in words, streamed or whole as the request asks. The server
    // therefore gets an answer only if it asks again without the picture.
    const refusing: Upstream = (request, res) => {
      const withImage = JSON.stringify(request.body).includes('image_url');
      if (withImage) return sendJson(res, 400, { error: { message: 'image input is not supported' } });
      if ((request.body as { stream?: boolean }).stream) {
        startSse(res, 'Words ', 'only.');
        return res.end('data: [DONE]\n\n');
      }
      sendJson(res, 200, completion('Words only.'));
    };
    for (const [on, name] of [
      [blind, 'LLM_VISION=0'],
      [server, 'refused'],
    ] as const) {
      const picture = await uploaded(on, png, 'tiny.png');
      for (const stream of [false, true]) {
        behaviour = refusing;
        // The upstream's list also holds requests from earlier tests and passes, so the count is
        // noted here and only what came after it is looked at.
        const before = upstream.seen.length;
        const res = await ask(
          on,
          { prompt: 'What is it?', history: [], attachments: [{ id: picture, turn: 0 }] },
          stream,
        );
        assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
        assert.equal(stream ? answerOf(res.body) : res.json().text, `${PICTURE_NOT_READ_NOTE}\n\nWords only.`, name);
        const sent = upstream.seen.slice(before) as SeenRequest[];
        // A refused picture costs two requests, one with it and one without; with vision off the
        // picture is never sent, so one is enough. The streamed pass comes second and still
        // expects two, so the refusal seen in the first pass is not remembered for the next
        // question.
        assert.equal(sent.length, name === 'refused' ? 2 : 1, name);
        // In both cases the model is told that a picture was attached and cannot be shown, so it
        // does not answer as if there were none.
        assert.deepEqual(lastMessages().at(-1), {
          role: 'user',
          content: 'What is it?\n\n[A picture "tiny.png" was attached, but it cannot be shown to you.]',
        });
      }
    }
  });

  test('the body is checked: turns within the history, at most 4 a question, 20 in all', async () => {
    behaviour = (_request, res) => sendJson(res, 200, completion('No.'));
    // Five files on one question, one more than the four allowed.
    const five = Array.from({ length: 5 }, (_, index) => ({ id: `f${index}`, turn: 0 }));
    // The history sent with these has one entry, so turns 0 and 1 exist and turn 2 is the first
    // that does not. A fault in one entry is reported with its index and key, as in
    // `attachments.0.turn`; too many entries, or a value that is not a list, are reported for
    // `attachments` as a whole.
    const cases: [unknown, string][] = [
      [[{ id: 'a', turn: 2 }], 'attachments.0.turn'],
      [[{ id: 'a', turn: -1 }], 'attachments.0.turn'],
      [[{ id: 'a' }], 'attachments.0.turn'],
      [[{ id: '', turn: 0 }], 'attachments.0.id'],
      [five, 'attachments'],
      [Array.from({ length: 21 }, (_, index) => ({ id: `f${index}`, turn: index % 2 })), 'attachments'],
      ['abc', 'attachments'],
    ];
    // Compared again after the loop: if the count has not moved, every one of these bodies was
    // refused before the model was asked.
    const before = upstream.seen.length;
    for (const [attachments, field] of cases) {
      const res = await ask(server, { prompt: 'Hi', history: ['earlier'], attachments });
      assert.equal(res.statusCode, 400, JSON.stringify(attachments));
      assert.equal(res.json().field, field, JSON.stringify(attachments));
    }
    assert.equal(upstream.seen.length, before, 'the model was not asked');
  });
});

describe('the offline answerer and attachments', () => {
  test('it describes what it received, as JSON and streamed; without files the note is as before', async () => {
    // No model address is configured, so the built-in answerer replies. A delay of 0 between words
    // keeps the streamed pass quick.
    const server = await startTestServer({ OFFLINE_WORD_DELAY_MS: '0' });
    try {
      const picture = await uploaded(server, buildPng(640, 480), 'cat*photo*.png');
      const pdf = await uploaded(server, buildPdf({ pages: textPages(2) }), 'report.pdf');
      // The same prompt without files gives the usual note, which then serves as the expected
      // beginning of the answers with files.
      const plain = await server.app.inject({
        method: 'POST',
        url: '/assistance',
        headers: JSON_POST,
        payload: { prompt: 'Look', history: [] },
      });
      assert.doesNotMatch(plain.json().text, /received/);
      for (const accept of ['application/json', 'text/event-stream']) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/assistance',
          headers: { ...JSON_POST, accept },
          payload: {
            prompt: 'Look',
            history: [],
            attachments: [
              { id: picture, turn: 0 },
              { id: pdf, turn: 0 },
            ],
          },
        });
        assert.equal(res.statusCode, 200, res.body);
        const text: string =
          accept === 'application/json'
            ? res.json().text
            : JSON.parse(/event: answer\ndata: (.*)\n/.exec(res.body)![1]!).text;
        assert.ok(text.startsWith(plain.json().text), 'the usual note comes first');
        // The asterisks in the file name come back with backslashes, so Markdown shows them as
        // they are instead of setting "photo" in italics. The size is matched as some number,
        // since it depends on how the fixture was compressed.
        assert.match(text, /a picture, cat\\\*photo\\\*\.png: image\/png, [\d.]+ KB, 640 × 480 pixels/);
        assert.match(
          text,
          /a document, report\.pdf: application\/pdf, [\d.]+ KB, 2 pages; it begins “Page 1, line 1: the/,
        );
      }
    } finally {
      await server.close();
    }
  });
});
