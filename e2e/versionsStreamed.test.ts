/*
 * Drives a page through two ways an answer can end early, and checks that asking again adds a
 * version beside the partial one. The first test stops a slowed answer by hand and regenerates it
 * from the menu; the second points the backend at a local HTTP server that drops its first reply,
 * then presses the try-again button. Both restart the shared backend with their own environment
 * before opening a page, and stop it in `finally`.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';

// Each test starts the backend it needs.
const app = browserSuite({ backend: false });

const composer = (page: Page) => page.getByPlaceholder(/How can I help you today\?|Feel free to ask another question!/);
const answers = (page: Page) => page.getByTestId('chat-view').getByTestId('system-message');

async function send(page: Page, question: string) {
  await composer(page).fill(question);
  await page.getByTestId('send-button').click();
}

/** Regenerates the newest answer from its menu, with the mouse. */
async function regenerateNewest(page: Page) {
  // `first()` stands for the newest answer, so this relies on the newest message coming first in
  // the DOM.
  await answers(page).first().hover();
  await page
    .getByRole('button', { name: /^Actions for the answer/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: /^Regenerate the answer/ }).click();
}

/** A model endpoint whose first answer breaks off midway; later ones are whole. */
async function startBreakingModel(): Promise<{ server: Server; url: string }> {
  // Counts requests over the server's whole life. Only request 1 is broken, so an extra call to
  // the endpoint before the question would use up the cut-off reply.
  let count = 0;
  const chunk = (content: string) =>
    `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
  const server = createServer((request, response) => {
    // The body is drained unread: `end` does not fire on a request whose data nobody consumes.
    request.resume();
    request.on('end', () => {
      count += 1;
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      if (count > 1) {
        response.end(`${chunk('The whole ')}${chunk('answer, at last.')}data: [DONE]\n\n`);
        return;
      }
      // Neither `[DONE]` nor `end()` follows these two chunks, so the destroyed socket reaches the
      // client as a broken stream and not as a finished answer.
      response.write(chunk('Cut short '));
      response.write(chunk('of the answer'));
      // The break comes a while after the first words: the test's own input.
      setTimeout(() => response.socket?.destroy(), 600);
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens, hence the wait
  // before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/v1` };
}

test('a stopped answer is regenerated into a second version; the stopped one stays', async () => {
  await app.restartBackend({ env: { OFFLINE_WORD_DELAY_MS: '150' } });
  try {
    const { context, page, pageErrors } = await app.open();
    await page.getByTestId('empty-view').waitFor();
    await send(page, 'Stop me');
    // Two words in a row must be on screen before Stop, so that there is partial text to keep.
    await page
      .getByTestId('streaming-message')
      .getByText(/\w+ \w+/)
      .first()
      .waitFor();
    await page.getByTestId('stop-button').click();
    await answers(page).first().getByText('Stopped').waitFor();

    await regenerateNewest(page);
    await page.getByText('2/2').waitFor({ timeout: 30000 });
    await answers(page).first().waitFor();
    assert.equal(await answers(page).getByText('Stopped', { exact: true }).count(), 0);
    await page.getByRole('button', { name: /^Previous version of the answer/ }).click();
    await answers(page).first().getByText('Stopped', { exact: true }).waitFor();
    await page.getByText('1/2').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  } finally {
    await app.stopBackend();
  }
});

test('Try again after a cut-off answer makes the next answer a version of it', async () => {
  const model = await startBreakingModel();
  // The model has to be listening already, because its address carries the port it was given.
  await app.restartBackend({ env: { LLM_BASE_URL: model.url, LLM_MODEL: 'fake', LLM_API_KEY: 'unused' } });
  try {
    const { context, page, pageErrors } = await app.open();
    await page.getByTestId('empty-view').waitFor();
    await send(page, 'Tell me all');
    await page.getByTestId('try-again-line').getByText('The answer was cut off.').waitFor();
    await page.getByTestId('try-again').click();
    await answers(page).getByText('The whole answer, at last.').waitFor();
    await page.getByText('2/2').waitFor();
    // Two versions but one answer element: versions share a place in the chat and do not stack up.
    assert.equal(await answers(page).count(), 1);

    await page.getByRole('button', { name: 'Previous version of the answer “The whole answer, at last.”' }).click();
    await answers(page).getByText('Cut off', { exact: true }).waitFor();
    // Both chunks sent before the break, "Cut short " and "of the answer", must have been kept and
    // joined.
    assert.ok((await answers(page).first().innerText()).includes('Cut short of the answer'));
    assert.deepEqual(pageErrors, []);
    await context.close();
  } finally {
    await app.stopBackend();
    model.server.close();
  }
});
