/*
 * Checks dictation and reading aloud in a real page whose speech APIs are replaced by fakes.
 * `withSpeech` installs a recogniser and a speech engine that record what the app does with them
 * on `window`; `withoutSpeech` blanks the same names to stand for a browser that lacks them. Each
 * test passes one of the two as an init script when opening the page, acts through the buttons,
 * then reads the record back with `voiceState`. The recogniser hears nothing by itself: the
 * dictation test calls its handler directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { composer, eventually } from './helpers';

const app = browserSuite();

const key = 'SESSION_CHAT_HISTORY-Tides-1700000000000';
/**
 * The messages are stored newest first, the answer before its question. The two `createdAt` forms
 * are a number and an ISO string; the string is the same moment as 1_700_000_000_000, so the
 * answer comes one second after the question.
 */
const storage = {
  SESSION_SUMMARY: JSON.stringify([{ title: 'Tides', timestamp: 1_700_000_000_000, sessionChatHistoryKey: key }]),
  [key]: JSON.stringify([
    {
      _id: 'a',
      text: '**Tides** follow the [moon](https://moon.example).\n\n```sh\nnpm test\n```',
      createdAt: 1_700_000_001_000,
      system: true,
      received: true,
    },
    { _id: 'q', text: 'How do tides work?', createdAt: '2023-11-14T22:13:20.000Z', user: { _id: 1 } },
  ]),
};

/**
 * The part of a recogniser that the tests read or call from outside the page's own code.
 */
interface FakeRecognition {
  lang: string;
  interimResults: boolean;
  onresult: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  stopped: boolean;
}

interface VoicePage {
  __recognitions: FakeRecognition[];
  __spoken: { text: string; lang: string }[];
  __cancels: number;
}

/** A browser whose recogniser and speech engine are the test's: what they are given is kept. */
function withSpeech() {
  // An init script is sent to the page as source text, so this function can use nothing from the
  // test file's scope at run time; types are fine because they vanish. The records live on
  // `window`, where later `evaluate` calls find them.
  const page = window as unknown as VoicePage & Record<string, unknown>;
  page.__recognitions = [];
  page.__spoken = [];
  page.__cancels = 0;
  class Recognition {
    lang = '';
    interimResults = false;
    continuous = true;
    onresult = null;
    onerror = null;
    onend: (() => void) | null = null;
    stopped = false;
    start() {
      // Recorded on start and not on construction, so a recogniser the app creates but never
      // starts does not count.
      page.__recognitions.push(this as unknown as FakeRecognition);
    }
    stop() {
      this.stopped = true;
      // `onend` comes in a later task, after `stop()` has returned, so a handler that changes the
      // app's state cannot run inside the app's own call.
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      this.stop();
    }
  }
  // Chromium has both names.
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { configurable: true, value: Recognition });
  }
  let current: { text: string; onerror?: (event: { error: string }) => void } | null = null;
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    value: class {
      lang = '';
      constructor(public text: string) {}
    },
  });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      // The single voice is en-US, the language the reading test expects on the utterance.
      getVoices: () => [{ voiceURI: 'en-voice', name: 'English', lang: 'en-US' }],
      addEventListener() {},
      removeEventListener() {},
      speak(utterance: { text: string; lang: string; onerror?: (event: { error: string }) => void }) {
        // Nothing here ever reports the end of an utterance, so reading goes on until `cancel()`,
        // and the Stop reading button stays up long enough to be pressed.
        current = utterance;
        page.__spoken.push({ text: utterance.text, lang: utterance.lang });
      },
      cancel() {
        // Counted even when nothing is being spoken, so a needless cancel by the app would show in
        // the total.
        page.__cancels += 1;
        // As the browser does: the utterance cut short says so.
        current?.onerror?.({ error: 'canceled' });
        current = null;
      },
    },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: 'prompt' }) },
  });
  // Resolves with a stream that has no tracks, so no real microphone or permission prompt is
  // involved.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [] }) },
  });
}

function withoutSpeech() {
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition', 'speechSynthesis', 'SpeechSynthesisUtterance']) {
    // The names stay defined with the value undefined, so a check by value finds no support, while
    // `'speechSynthesis' in window` would still be true.
    Object.defineProperty(window, name, { configurable: true, value: undefined });
  }
}

/** What the page's fakes were given, as plain data. */
const voiceState = (page: Page) =>
  page.evaluate(() => {
    const state = window as unknown as VoicePage;
    // Only plain fields are picked from the recognisers, since the instances also hold handler
    // functions, which are no use as data outside the page.
    return {
      recognitions: state.__recognitions.map(({ interimResults, stopped }) => ({ interimResults, stopped })),
      spoken: state.__spoken,
      cancels: state.__cancels,
    };
  });

async function openTides(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByRole('button', { name: 'Tides' }).first().click();
  await page.getByText(/follow the/).waitFor();
}

test('the microphone and Read aloud are offered only where the browser can listen and speak', async () => {
  for (const [script, present] of [
    [withoutSpeech, false],
    [withSpeech, true],
  ] as const) {
    const { context, page } = await app.open({ storage, initScripts: [script] });
    await openTides(page);
    // The answer's own buttons must be drawn before counting; otherwise a count of 0 could just
    // mean that the page was not ready.
    await page.getByRole('button', { name: 'Copy answer' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Read aloud', exact: true }).count(), present ? 1 : 0);
    assert.equal(await page.getByRole('button', { name: 'Dictate', exact: true }).count(), present ? 1 : 0);
    await context.close();
  }
});

test('dictation fills the composer as it hears, after what was typed, and sends nothing', async () => {
  const { page } = await app.open({ initScripts: [withSpeech] });
  // Collects requests for an answer. It is filled from before the first keystroke until the end,
  // so sending at any point of the dictation would be caught.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/assistance')) asked.push(request.url());
  });
  await composer(page).fill('Tides:');
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  await eventually('the recogniser to start', async () =>
    (await voiceState(page)).recognitions.length === 1 ? true : undefined,
  );
  assert.equal((await voiceState(page)).recognitions[0].interimResults, true);
  await page.getByRole('button', { name: 'Stop dictating', exact: true }).waitFor();

  const hear = (transcript: string, isFinal: boolean) =>
    page.evaluate(
      ({ transcript, isFinal }) => {
        // Runs in the page and plays the recogniser's part. The first recogniser is the one used,
        // which the wait for exactly one of them above makes certain.
        const recognition = (window as unknown as VoicePage).__recognitions[0];
        // Mimics the browser's result shape: a list of alternatives that also carries `isFinal`.
        const result = Object.assign([{ transcript, confidence: 0.9 }], { isFinal });
        recognition.onresult?.({ results: Object.assign([result], { length: 1 }) });
      },
      { transcript, isFinal },
    );
  await hear('why are they', false);
  await eventually('the partial text in the composer', async () =>
    (await composer(page).inputValue()) === 'Tides: why are they' ? true : undefined,
  );
  // The final words replace the partial ones. Were they appended, the box would read "Tides: why
  // are they why are they high".
  await hear('why are they high', true);
  await page.getByRole('button', { name: 'Stop dictating', exact: true }).click();
  await page.getByRole('button', { name: 'Dictate', exact: true }).waitFor();
  assert.equal(await composer(page).inputValue(), 'Tides: why are they high');
  assert.equal((await voiceState(page)).recognitions[0].stopped, true);
  assert.deepEqual(asked, []);
});

test('Read aloud speaks the answer’s words and Stop reading stops it', async () => {
  const { page } = await app.open({ storage, initScripts: [withSpeech] });
  await openTides(page);
  await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
  await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
  // The Markdown is turned into words: the bold marks go, the link leaves only its label "moon",
  // and the whole code block is spoken as "Code."
  assert.deepEqual((await voiceState(page)).spoken, [{ text: 'Tides follow the moon. Code.', lang: 'en-US' }]);
  await page.getByRole('button', { name: 'Stop reading', exact: true }).click();
  await page.getByRole('button', { name: 'Read aloud', exact: true }).waitFor();
  // Exactly one cancel, the one from Stop reading, so starting to read must not cancel first. The
  // single utterance shows that stopping did not start another.
  assert.equal((await voiceState(page)).cancels, 1);
  assert.equal((await voiceState(page)).spoken.length, 1);
});
