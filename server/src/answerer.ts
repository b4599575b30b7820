import { setTimeout as sleep } from 'node:timers/promises';
import OpenAI from 'openai';
import type { ChatCompletion } from 'openai/resources/chat/completions';
import { DEFAULT_OFFLINE_WORD_DELAY_MS, type LlmSettings } from './config.ts';
import { CONTINUE_INSTRUCTION } from './continuation.ts';

export type HistoryRole = 'user' | 'assistant';

export interface Question {
  prompt: string;
  /** Earlier texts of the conversation, oldest first. */
  history: string[];
  /** Who wrote each text of `history`, as the client says; when given, `answers` is not read. */
  roles?: readonly HistoryRole[];
  /** The texts of `history` that are answers the backend gave; absent when that is unknown. */
  answers?: ReadonlySet<string>;
  /** An answer to `prompt` that the length limit cut short: the model carries on from its end. */
  partialAnswer?: string;
  /** How the user wants to be answered, written once in the app; absent when not set. */
  instructions?: string;
}

/** How an answer ended, when it says more than that it is whole. */
export interface AnswerEnd {
  /** The model stopped at its length limit. */
  cutShort?: boolean;
}

export interface AnswerText extends AnswerEnd {
  text: string;
}

export interface Answerer {
  readonly kind: 'offline' | 'model';
  /** How many of the newest history texts it reads (0: none). */
  readonly historyLimit: number;
  answer(question: Question, signal: AbortSignal): Promise<AnswerText>;
  /** The answer in pieces as they are written; joined they are the whole answer. It returns how it ended. */
  stream(question: Question, signal: AbortSignal): AsyncGenerator<string, AnswerEnd | void, undefined>;
}

/** The model could not be reached or gave no usable answer. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

const QUOTE_LIMIT = 1000;

function quote(prompt: string): string {
  const shown = prompt.length > QUOTE_LIMIT ? `${prompt.slice(0, QUOTE_LIMIT)}…` : prompt;
  return shown
    .split(/\r?\n/)
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');
}

export function offlineAnswer(prompt: string): string {
  return [
    '**No language model is connected to this server yet**, so I cannot answer:',
    '',
    quote(prompt),
    '',
    'To get real answers, restart the server with `LLM_BASE_URL` set to any OpenAI-compatible endpoint, for example a local Ollama:',
    '',
    '```sh',
    'LLM_BASE_URL=http://localhost:11434/v1 npm start',
    '```',
    '',
    '`LLM_MODEL` picks the model (otherwise the first one the endpoint lists) and `LLM_API_KEY` is sent when the endpoint needs a key.',
  ].join('\n');
}

// Each piece is a word with the blanks after it, so the pieces join to the note exactly.
function words(text: string): string[] {
  return text.split(/(?<=\s)(?=\S)/);
}

export function offlineAnswerer(wordDelayMs = DEFAULT_OFFLINE_WORD_DELAY_MS): Answerer {
  return {
    kind: 'offline',
    historyLimit: 0,
    async answer({ prompt }) {
      return { text: offlineAnswer(prompt) };
    },
    async *stream({ prompt }, signal) {
      for (const [index, word] of words(offlineAnswer(prompt)).entries()) {
        if (index > 0 && wordDelayMs > 0) {
          try {
            await sleep(wordDelayMs, undefined, { signal });
          } catch {
            throw new UpstreamError('The request was abandoned');
          }
        }
        if (signal.aborted) throw new UpstreamError('The request was abandoned');
        yield word;
      }
    },
  };
}

type Turn = { role: 'system' | 'user' | 'assistant'; content: string };

export function recentHistory<T>(history: readonly T[], historyLimit: number): T[] {
  return historyLimit === 0 ? [] : history.slice(-historyLimit);
}

// Without knowing the backend's answers: counting back from the newest, the text
// right before the question is taken as the assistant's last reply, the one
// before it as the user's, and so on; a lost answer shifts this by one.
function alternatingTurns(recent: string[]): Turn[] {
  return recent.map((content, index) => ({
    role: (recent.length - 1 - index) % 2 === 0 ? 'assistant' : 'user',
    content,
  }));
}

export const INSTRUCTIONS_HEADING = 'The user asks you to follow these instructions of their own in every answer:';

// The user's instructions come after the server's prompt, marked as the user's, so the model
// can tell the two apart; they are not a turn of the conversation.
function systemMessage(systemPrompt: string, instructions: string | undefined): string {
  const own = instructions?.trim() ? `${INSTRUCTIONS_HEADING}\n\n${instructions.trim()}` : '';
  return [systemPrompt, own].filter((part) => part !== '').join('\n\n');
}

export function toTurns(systemPrompt: string, question: Question, historyLimit: number): Turn[] {
  const recent = recentHistory(question.history, historyLimit);
  const system = systemMessage(systemPrompt, question.instructions);
  const turns: Turn[] = system ? [{ role: 'system', content: system }] : [];
  const { roles, answers } = question;
  if (!roles && !answers) return [...turns, ...alternatingTurns(recent), { role: 'user', content: question.prompt }];

  // The client's roles, else a known answer is the assistant's and anything else the user's;
  // turns of one role in a row (a question that got no answer) become one, so strict
  // templates accept them.
  const recentRoles = roles
    ? recentHistory(roles, historyLimit)
    : recent.map((content): HistoryRole => (answers!.has(content) ? 'assistant' : 'user'));
  const conversation: Turn[] = [];
  const texts = [
    ...recent.map((content, index) => ({ content, role: recentRoles[index] ?? 'user' })),
    { content: question.prompt, role: 'user' as const },
  ];
  for (const { content, role } of texts) {
    if (content.trim() === '') continue;
    const last = conversation.at(-1);
    if (last?.role === role) last.content += `\n\n${content}`;
    else conversation.push({ role, content });
  }
  // Those templates also want a user turn first: an answer whose question fell outside the
  // limit is dropped.
  if (conversation[0]?.role === 'assistant') conversation.shift();
  return [...turns, ...conversation];
}

// The partial answer goes back as the assistant's last turn, then the request to carry on: a
// user turn last, as strict templates want.
function withContinuation(turns: Turn[], { partialAnswer }: Question): Turn[] {
  if (partialAnswer === undefined) return turns;
  return [...turns, { role: 'assistant', content: partialAnswer }, { role: 'user', content: CONTINUE_INSTRUCTION }];
}

const endOf = (finishReason: string | null | undefined): AnswerEnd =>
  finishReason === 'length' ? { cutShort: true } : {};

export function modelAnswerer(settings: LlmSettings): Answerer {
  const request = (question: Question) => ({
    messages: withContinuation(toTurns(settings.systemPrompt, question, settings.historyLimit), question),
    ...(settings.maxTokens === undefined ? {} : { max_tokens: settings.maxTokens }),
  });
  const client = new OpenAI({
    baseURL: settings.baseUrl,
    // Local servers take no key, but the client insists on one.
    apiKey: settings.apiKey ?? 'no-key',
    timeout: settings.timeoutMs,
    // The app does its own retrying; a second try here would only double the wait.
    maxRetries: 0,
  });
  let model: Promise<string> | undefined = settings.model ? Promise.resolve(settings.model) : undefined;

  async function discoverModel(signal: AbortSignal): Promise<string> {
    const page = await client.models.list({ signal });
    const first = page.data[0]?.id;
    if (!first) throw new UpstreamError('The model endpoint lists no model; set LLM_MODEL');
    return first;
  }

  function modelName(signal: AbortSignal): Promise<string> {
    if (!model) {
      model = discoverModel(signal);
      // A failed look-up is tried again on the next question.
      model.catch(() => (model = undefined));
    }
    return model;
  }

  function upstreamError(error: unknown, timedOut: boolean, abandoned: boolean, started: boolean): UpstreamError {
    if (error instanceof UpstreamError) return error;
    if (timedOut || error instanceof OpenAI.APIConnectionTimeoutError) {
      return new UpstreamError(`The model did not answer within ${settings.timeoutMs} ms`, true);
    }
    if (error instanceof OpenAI.APIError && error.status !== undefined) {
      return new UpstreamError(`The model endpoint answered with status ${error.status}`);
    }
    if (abandoned) return new UpstreamError('The request was abandoned');
    if (started) return new UpstreamError(`The model endpoint broke off the answer (${(error as Error).name})`);
    return new UpstreamError(`The model endpoint could not be reached (${(error as Error).name})`);
  }

  return {
    kind: 'model',
    historyLimit: settings.historyLimit,
    async answer(question, signal) {
      const timeout = AbortSignal.timeout(settings.timeoutMs);
      const both = AbortSignal.any([signal, timeout]);
      try {
        const completion = await client.chat.completions.create(
          { model: await modelName(both), ...request(question) },
          { signal: both },
        );
        const choice = completion.choices?.[0];
        const text = choice?.message?.content;
        if (typeof text !== 'string' || text.trim() === '') {
          throw new UpstreamError('The model returned an empty answer');
        }
        return { text, ...endOf(choice?.finish_reason) };
      } catch (error) {
        throw upstreamError(error, timeout.aborted, signal.aborted, false);
      }
    },

    // The timeout bounds the wait for each piece, not the whole answer, so a
    // long answer that keeps coming is not cut off.
    async *stream(question, signal) {
      const idle = new AbortController();
      let timer: NodeJS.Timeout | undefined;
      const restartTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => idle.abort(), settings.timeoutMs);
      };
      const both = AbortSignal.any([signal, idle.signal]);
      let started = false;
      restartTimer();
      try {
        const { data: pieces, response } = await client.chat.completions
          .create(
            {
              model: await modelName(both),
              ...request(question),
              stream: true,
            },
            { signal: both },
          )
          .withResponse();
        // Some endpoints ignore `stream` and answer in one piece.
        if (/\bjson\b/i.test(response.headers.get('content-type') ?? '')) {
          const choice = ((await response.json()) as ChatCompletion).choices?.[0];
          const text = choice?.message?.content;
          if (typeof text === 'string' && text !== '') yield text;
          return endOf(choice?.finish_reason);
        }
        let end: AnswerEnd = {};
        for await (const chunk of pieces) {
          restartTimer();
          const choice = chunk.choices?.[0];
          const piece = choice?.delta?.content;
          if (typeof piece === 'string' && piece !== '') {
            started = true;
            yield piece;
          }
          if (choice?.finish_reason) end = endOf(choice.finish_reason);
        }
        // The client ends an aborted stream quietly, as if the answer were whole.
        if (both.aborted) throw both.reason;
        return end;
      } catch (error) {
        throw upstreamError(error, idle.signal.aborted, signal.aborted, started);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function createAnswerer(settings: LlmSettings | undefined, offlineWordDelayMs?: number): Answerer {
  return settings ? modelAnswerer(settings) : offlineAnswerer(offlineWordDelayMs);
}
