/*
 * Checks the event parser alone and then the streaming POST built on it, with a stream the case
 * writes to by hand. A streamPost case scripts the transport, starts the call without awaiting it,
 * feeds or breaks the stream, and only then awaits the outcome. In these cases the promise
 * resolves even on failure, so they tell the endings apart by answer, text, aborted and what was
 * logged. Retries are seen through the number of transport calls.
 */
import { fakeConsole } from '../../test/fakes/console';
import { fakeRetry } from '../../test/fakes/retryRunner';
import { fakeStreaming, ScriptedStream } from '../../test/fakes/streamingFetch';
import { createEventReader } from './serverSentEvents';
import { streamPost } from './streamPost';

const URL = 'http://backend.test/assistance';

describe('createEventReader', () => {
  it('reads events cut anywhere, with any line break, joining data lines and skipping comments', () => {
    // The ending is the tricky part: in "plain\r\r\n" the first \r ends the data line, and the
    // \r\n after it is the blank line that completes the event.
    const text =
      ': hello\r\nevent: piece\r\ndata: {"text":"a"}\r\n\r\nevent: answer\ndata: one\ndata: two\n\ndata: plain\r\r\n';
    const whole = createEventReader().push(text);
    expect(whole).toEqual([
      { event: 'piece', data: '{"text":"a"}' },
      { event: 'answer', data: 'one\ntwo' },
      { event: 'message', data: 'plain' },
    ]);
    // One character at a time gives the same events, a "\r\n" split in two included.
    const reader = createEventReader();
    // A \r that ends the buffer is held until the next character shows whether \n follows. Adding
    // the events of end() below also proves that nothing is left over or given twice.
    const byChar = [...text].flatMap((char) => reader.push(char));
    expect([...byChar, ...reader.end()]).toEqual(whole);
  });

  it('gives the event left open when the stream ends without a blank line', () => {
    const reader = createEventReader();
    // "data: x" has no line break yet, so it waits in the buffer; end() reads it as a line and
    // then completes the event.
    expect(reader.push('event: piece\ndata: x')).toEqual([]);
    expect(reader.end()).toEqual([{ event: 'piece', data: 'x' }]);
  });
});

describe('streamPost', () => {
  const answer = { _id: 'a1', text: 'It is **four**.', createdAt: '2026-01-05T10:00:00.000Z' };

  it('asks for events, hands out the growing text and ends with the whole answer', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    const texts: string[] = [];
    const done = streamPost(URL, { body: '{"prompt":"q"}', onText: (text) => texts.push(text) });
    stream.event('piece', { text: 'It is' });
    // This piece is cut inside its JSON string. It may be parsed only once the blank line has
    // arrived, so onText is called twice in all, with the joined text each time.
    stream.write('event: piece\ndata: {"text":" **fo');
    stream.write('ur**."}\n\n');
    stream.event('answer', answer);
    await expect(done).resolves.toEqual({ answer, text: 'It is **four**.', aborted: false });
    expect(texts).toEqual(['It is', 'It is **four**.']);
    const { options } = fakeStreaming.calls[0];
    expect(options?.headers).toMatchObject({ Accept: 'text/event-stream', 'x-access-token': expect.any(String) });
    expect(options?.body).toBe('{"prompt":"q"}');
  });

  it('skips pieces without a text', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    const texts: string[] = [];
    const done = streamPost(URL, { body: '{}', onText: (text) => texts.push(text) });
    // The first five fail the schema and count as empty, and an empty text is skipped as well, so
    // none of them calls onText. The extra key n does no harm: the object schema ignores unknown
    // keys.
    for (const piece of [{ text: 5 }, null, ['a'], {}, 'a', { text: '' }, { text: 'ok', n: 1 }])
      stream.event('piece', piece);
    stream.event('answer', answer);
    await expect(done).resolves.toEqual({ answer, text: 'ok', aborted: false });
    expect(texts).toEqual(['ok']);
  });

  it('retries the transport until a response arrives, then never again', async () => {
    const stream = new ScriptedStream();
    // Two failures and a success make three calls. The later break of the body adds no fourth,
    // because the body is read outside the retry runner; repeating the POST there would start the
    // answer over.
    fakeStreaming.script({ error: 'down' }, { error: 'down' }, { stream });
    const done = streamPost(URL, { body: '{}' });
    await Promise.resolve();
    stream.event('piece', { text: 'Half' });
    stream.fail(new TypeError('connection reset'));
    await expect(done).resolves.toEqual({ answer: undefined, text: 'Half', aborted: false });
    expect(fakeStreaming.calls).toHaveLength(3);
    expect(fakeConsole.texts('error')).toEqual([`Failed for ${URL}. Error = TypeError: connection reset`]);
  });

  // The two breaks leave by different paths: the error event returns while events are being taken,
  // the early end only after the reader has been flushed. Each must log exactly one error.
  it.each([
    ['an error event', (s: ScriptedStream) => s.event('error', { statusCode: 502 })],
    ['an end without an answer', (s: ScriptedStream) => s.end()],
  ])('keeps the pieces of a stream broken by %s', async (_name, breakIt) => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    const done = streamPost(URL, { body: '{}' });
    stream.event('piece', { text: 'Some' });
    breakIt(stream);
    await expect(done).resolves.toEqual({ answer: undefined, text: 'Some', aborted: false });
    expect(fakeConsole.texts('error')).toHaveLength(1);
  });

  it('reads a backend that answers JSON anyway as the answer, whatever its status', async () => {
    // Without an event-stream content type the body is parsed as JSON, and the status is not
    // looked at, so the caller has to recognise an error object in answer.
    fakeStreaming.script({ json: { statusCode: 500, error: 'x' }, status: 500 });
    await expect(streamPost(URL, { body: '{}' })).resolves.toEqual({
      answer: { statusCode: 500, error: 'x' },
      text: '',
      aborted: false,
    });
  });

  it('an abort ends the stream with what was written, as a warning, and is not retried', async () => {
    const controller = new AbortController();
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    const done = streamPost(URL, { body: '{}', signal: controller.signal });
    stream.event('piece', { text: 'Par' });
    // A full turn of the event loop lets the piece be read before the abort; the expected text
    // "Par" depends on it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(done).resolves.toEqual({ answer: undefined, text: 'Par', aborted: true });
    expect(fakeConsole.texts('warn')).toHaveLength(1);

    // The second half aborts before the call, so the failure comes from the transport and not from
    // reading the body.
    const aborted = new AbortController();
    aborted.abort();
    // Drops the call recorded by the first half, so the count of 1 below stands for this request
    // alone and shows that it was not retried.
    fakeStreaming.reset();
    fakeStreaming.script({ error: 'aborted', name: 'AbortError' });
    fakeRetry.reset();
    await expect(streamPost(URL, { body: '{}', signal: aborted.signal })).resolves.toMatchObject({ aborted: true });
    expect(fakeStreaming.calls).toHaveLength(1);
  });
});
