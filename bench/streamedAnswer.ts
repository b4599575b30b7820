import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';

import { setSpeed, waitForQuiet, type Speed } from './benchPage';
import { openStoredChat, typeAndSend } from './chatFlows';
import type { StoredChat } from './fixtures';

export const STREAM_WORDS = 1500;
export const WORDS_PER_SECOND = 60;
const LONG_FRAME_MS = 50;
const MARK_WORDS = [500, 1000, 1500];

const VOCABULARY = (
  'state render list message answer question storage device network layout screen value time ' +
  'update change order write read parse request response index cache buffer stream frame text'
).split(' ');

const FORMULAS = [
  '$x^2 + y^2 = r^2$',
  '$\\frac{a}{b} \\cdot \\sqrt{n}$',
  '\\(\\sum_{k=1}^{n} k\\)',
  '$e^{i\\pi} + 1 = 0$',
];

/**
 * A 1,500-word Markdown answer: sections with headings, paragraphs, lists, code and a table;
 * with `formulas`, that many formulas among them (five in a line and one on its own per section).
 */
export function makeLongAnswer(formulas = 0): string[] {
  const words: string[] = [];
  let n = 0;
  const word = () => VOCABULARY[(n += 7) % VOCABULARY.length];
  const add = (text: string) => words.push(...text.split(/(?<=\s)(?=\S)/));
  let left = formulas;
  const formula = () => (left > 0 ? `${FORMULAS[(left -= 1) % FORMULAS.length]} ` : '');
  for (let section = 1; words.length < STREAM_WORDS; section += 1) {
    add(`## Section ${section}: the ${word()} and the ${word()}\n\n`);
    add(`${Array.from({ length: 40 }, word).join(' ')} with **${word()} ${word()}** and \`${word()}()\`.\n\n`);
    if (left > 0) {
      add(
        `So ${formula()}and ${formula()}give ${formula()}while ${formula()}and ${formula()}hold in the ${word()}.\n\n`,
      );
      add(left > 0 ? `$$\n\\int_0^{${section}} ${word()}(t)\\,dt = \\frac{${section}^2}{2}\n$$\n\n` : '');
      left = Math.max(0, left - 1);
    }
    for (let item = 0; item < 4; item += 1) add(`- ${Array.from({ length: 8 }, word).join(' ')}\n`);
    add('\n```ts\n');
    for (let line = 0; line < 4; line += 1) add(`const ${word()}${line} = ${word()}(${word()}, ${line});\n`);
    add('```\n\n| name | value | note |\n|---|---|---|\n');
    for (let row = 0; row < 3; row += 1) add(`| ${word()} | ${row} | ${word()} ${word()} |\n`);
    add('\n');
  }
  return words.slice(0, STREAM_WORDS);
}

/**
 * Answers the app's streamed questions from the bench's own server, a word every 1/60 s, and
 * notes how far each answer has come, so the page's work can be set against its words.
 */
export function createAnswerStreamer() {
  let pieces = makeLongAnswer();
  const progress = { sent: 0, done: false };
  /** The answer the next streamed questions get. */
  const use = (answer: string[]) => {
    pieces = answer;
  };
  const handle = (request: IncomingMessage, response: ServerResponse): boolean => {
    const isStream = String(request.headers.accept ?? '').includes('text/event-stream');
    if (request.method !== 'POST' || !request.url?.startsWith('/assistance') || !isStream) return false;
    request.resume();
    progress.sent = 0;
    progress.done = false;
    response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
    const started = Date.now();
    const tick = () => {
      if (response.destroyed) return;
      // Catch up when a timer ran late, so the rate holds at about 60 words a second.
      const due = Math.min(pieces.length, Math.floor(((Date.now() - started) * WORDS_PER_SECOND) / 1000) + 1);
      if (due > progress.sent) {
        const text = pieces.slice(progress.sent, due).join('');
        progress.sent = due;
        response.write(`event: piece\ndata: ${JSON.stringify({ text })}\n\n`);
      }
      if (progress.sent < pieces.length) {
        setTimeout(tick, 1000 / WORDS_PER_SECOND);
        return;
      }
      const answer = {
        _id: `bench-${started}`,
        text: pieces.join(''),
        createdAt: new Date().toISOString(),
        user: { _id: 2, name: 'Ovanti' },
      };
      response.end(`event: answer\ndata: ${JSON.stringify(answer)}\n\n`);
      progress.done = true;
    };
    tick();
    return true;
  };
  return { handle, progress, use };
}

export type AnswerStreamer = ReturnType<typeof createAnswerStreamer>;

export interface StreamSample {
  /** Share of the frames drawn while the answer streamed that took over 50 ms, in %. */
  longFrameShare: number;
  frames: number;
  worstFrameMs: number;
  /** Share of the streaming time the main thread was busy, in %. */
  busyShare: number;
  /** Main-thread time per word over the last 500 words ÷ over the first 500. */
  lateToEarlyRatio: number;
  /** The two sides of that ratio, in ms per word: a ratio can rise because the early words got cheaper. */
  earlyWordMs: number;
  lateWordMs: number;
}

interface Pass {
  frames: number[];
  marks: { task: number; at: number }[];
  end: { task: number; at: number };
}

/**
 * B7: a 1,500-word answer streamed into the 2,000-message chat, twice: once counting frames,
 * once measuring the main thread without the frame counter, whose own callback at every frame
 * would count as busy time (about 14 % of an idle page at 4×).
 */
export async function measureStreamedAnswer(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  speed: Speed,
  streamer: AnswerStreamer,
): Promise<StreamSample> {
  const counted = await streamOnce(browser, origin, chat, speed, streamer, true);
  const timed = await streamOnce(browser, origin, chat, speed, streamer, false);
  const gaps = counted.frames.slice(1).map((time, index) => time - counted.frames[index]);
  const perWord = (from: number, to: number) => (timed.marks[to].task - timed.marks[from].task) / 500;
  return {
    longFrameShare: (100 * gaps.filter((gap) => gap > LONG_FRAME_MS).length) / Math.max(1, gaps.length),
    frames: gaps.length,
    worstFrameMs: Math.max(0, ...gaps),
    busyShare: (100 * (timed.end.task - timed.marks[0].task)) / (timed.end.at - timed.marks[0].at),
    lateToEarlyRatio: perWord(2, 3) / perWord(0, 1),
    earlyWordMs: perWord(0, 1),
    lateWordMs: perWord(2, 3),
  };
}

async function streamOnce(
  browser: Browser,
  origin: string,
  chat: StoredChat,
  speed: Speed,
  streamer: AnswerStreamer,
  countFrames: boolean,
): Promise<Pass> {
  const { page, cdp, close } = await openStoredChat(browser, origin, chat);
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await setSpeed(cdp, speed);
    await waitForQuiet(page, 300);
    streamer.progress.sent = 0;
    streamer.progress.done = false;
    await typeAndSend(page, 'Please write the long answer');

    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
      return { task: value('TaskDuration') * 1000, at: value('Timestamp') * 1000 };
    };
    // Main-thread time when the first word and each 500th word had been sent.
    const marks: { task: number; at: number }[] = [];
    const deadline = Date.now() + 120_000;
    while (streamer.progress.sent === 0) {
      if (Date.now() > deadline) throw new Error('The app never asked for a streamed answer');
      await page.waitForTimeout(5);
    }
    if (countFrames) await page.evaluate('window.__bench.startFrames()');
    marks.push(await busy());
    for (const words of MARK_WORDS) {
      while (streamer.progress.sent < words) {
        if (Date.now() > deadline) throw new Error(`The stream stalled at word ${streamer.progress.sent}`);
        await page.waitForTimeout(5);
      }
      marks.push(await busy());
    }
    await page
      .locator('[data-testid="chat-view"] [data-testid="system-message"]')
      .filter({ hasText: 'Section 1: the' })
      .first()
      .waitFor({ timeout: 60_000 });
    const end = await busy();
    if (!countFrames) return { frames: [], marks, end };
    await page.evaluate('window.__bench.stopFrames()');
    return { frames: (await page.evaluate('window.__bench.frames')) as number[], marks, end };
  } finally {
    await close();
  }
}
