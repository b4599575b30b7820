/*
 * Plays the language model over local HTTP, so a test can read what the backend sent and know the
 * reply beforehand. The server must be up before the backend starts, since `env` carries its port;
 * the number of requests kept so far picks the answer.
 */
import { createServer } from 'node:http';

export type Turn = { role: string; content: string };

/** The model's Nth answer: long enough for the backend to know it again in a later history. */
export const answerText = (n: number) => `Answer ${n}, written out at some length by the fake model.`;

/**
 * An OpenAI-compatible model endpoint that keeps every request's turns and answers each with
 * `answerText(N)` (as pieces when asked to stream).
 */
export async function startRecordingModel() {
  const asked: Turn[][] = [];
  const chunk = (content: string) =>
    `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
  const server = createServer((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (piece) => (raw += piece));
    request.on('end', () => {
      const body = JSON.parse(raw) as { stream?: boolean; messages: Turn[] };
      asked.push(body.messages);
      // Counted after the push, so numbering starts at 1: the first request gets "Answer 1, …".
      const text = answerText(asked.length);
      if (body.stream) {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // Two pieces that join to the full text: for N = 1, "Answer 1," and then the rest from the
        // space on.
        response.end(`${chunk(text.slice(0, 9))}${chunk(text.slice(9))}data: [DONE]\n\n`);
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          id: 'c',
          object: 'chat.completion',
          created: 0,
          model: 'fake',
          choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
        }),
      );
    });
  });
  // Port 0 takes any free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    asked,
    // `startBackend` spreads these last, replacing its empty `LLM_BASE_URL`.
    env: (systemPrompt: string) => ({
      LLM_BASE_URL: `http://127.0.0.1:${port}/v1`,
      LLM_MODEL: 'fake',
      LLM_API_KEY: 'unused',
      LLM_SYSTEM_PROMPT: systemPrompt,
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
