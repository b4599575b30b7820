import { setTimeout as sleep } from 'node:timers/promises';
import OpenAI from 'openai';
import type { ChatCompletion, ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import {
  answerPreface,
  describeAttachments,
  documentForModel,
  pictureAsDataUrl,
  pictureLeftOut,
  type QuestionAttachment,
} from './attachments/questionAttachments.ts';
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
  /** The chat's kept files, each with the question it came with. */
  attachments?: readonly QuestionAttachment[];
  /** Some of the chat's files are no longer kept: the answer says so first. */
  missingAttachments?: boolean;
}

// What an answer begins with for files it could not use; a continuation said it already.
function prefaceOf(question: Question, picturesLeftOut: boolean): string {
  if (question.partialAnswer !== undefined) return '';
  return answerPreface(question.missingAttachments === true, picturesLeftOut);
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

function offlineText(question: Question): string {
  const files = question.attachments ?? [];
  const note = offlineAnswer(question.prompt);
  return prefaceOf(question, false) + (files.length ? `${note}\n\n${describeAttachments(files)}` : note);
}

export function offlineAnswerer(wordDelayMs = DEFAULT_OFFLINE_WORD_DELAY_MS): Answerer {
  return {
    kind: 'offline',
    historyLimit: 0,
    async answer(question) {
      return { text: offlineText(question) };
    },
    async *stream(question, signal) {
      for (const [index, word] of words(offlineText(question)).entries()) {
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
/** A turn with the indices of the texts it holds (`history.length` for the question). */
type SourcedTurn = Turn & { sources: number[] };

export function recentHistory<T>(history: readonly T[], historyLimit: number): T[] {
  return historyLimit === 0 ? [] : history.slice(-historyLimit);
}

// Without knowing the backend's answers: counting back from the newest, the text
// right before the question is taken as the assistant's last reply, the one
// before it as the user's, and so on; a lost answer shifts this by one.
function alternatingTurns(recent: string[], offset: number): SourcedTurn[] {
  return recent.map((content, index) => ({
    role: (recent.length - 1 - index) % 2 === 0 ? 'assistant' : 'user',
    content,
    sources: [offset + index],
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
  const { system, conversation } = sourcedTurns(systemPrompt, question, historyLimit);
  return [...system, ...conversation.map(({ role, content }) => ({ role, content }))];
}

function sourcedTurns(
  systemPrompt: string,
  question: Question,
  historyLimit: number,
): { system: Turn[]; conversation: SourcedTurn[] } {
  const recent = recentHistory(question.history, historyLimit);
  const offset = question.history.length - recent.length;
  const asked = question.history.length;
  const system = systemMessage(systemPrompt, question.instructions);
  const turns: Turn[] = system ? [{ role: 'system', content: system }] : [];
  const { roles, answers } = question;
  if (!roles && !answers) {
    return {
      system: turns,
      conversation: [...alternatingTurns(recent, offset), { role: 'user', content: question.prompt, sources: [asked] }],
    };
  }

  // The client's roles, else a known answer is the assistant's and anything else the user's;
  // turns of one role in a row (a question that got no answer) become one, so strict
  // templates accept them.
  const recentRoles = roles
    ? recentHistory(roles, historyLimit)
    : recent.map((content): HistoryRole => (answers!.has(content) ? 'assistant' : 'user'));
  const conversation: SourcedTurn[] = [];
  const texts = [
    ...recent.map((content, index) => ({ content, role: recentRoles[index] ?? 'user', source: offset + index })),
    { content: question.prompt, role: 'user' as const, source: asked },
  ];
  for (const { content, role, source } of texts) {
    if (content.trim() === '') continue;
    const last = conversation.at(-1);
    if (last?.role === role) {
      last.content += `\n\n${content}`;
      last.sources.push(source);
    } else conversation.push({ role, content, sources: [source] });
  }
  // Those templates also want a user turn first: an answer whose question fell outside the
  // limit is dropped.
  if (conversation[0]?.role === 'assistant') conversation.shift();
  return { system: turns, conversation };
}

interface ModelMessages {
  messages: ChatCompletionMessageParam[];
  /** Image parts were sent. */
  sentPictures: boolean;
  /** The question's own pictures were left out. */
  picturesLeftOut: boolean;
}

/**
 * The turns as the model gets them: each file in the user turn of its question (the next user
 * turn when its text was the assistant's), pictures as image parts when `pictures`, documents
 * as text. A file whose question fell outside the history limit goes with it.
 */
export function modelMessages(
  systemPrompt: string,
  question: Question,
  historyLimit: number,
  pictures: boolean,
): ModelMessages {
  const { system, conversation } = sourcedTurns(systemPrompt, question, historyLimit);
  const files = new Map<SourcedTurn, QuestionAttachment[]>();
  for (const file of question.attachments ?? []) {
    if (conversation.length === 0 || file.turn < conversation[0]!.sources[0]!) continue;
    const target = conversation.find((turn) => turn.role === 'user' && turn.sources.at(-1)! >= file.turn);
    if (target) files.set(target, [...(files.get(target) ?? []), file]);
  }
  let sentPictures = false;
  let picturesLeftOut = false;
  const messages = conversation.map((turn): ChatCompletionMessageParam => {
    const attached = files.get(turn);
    if (!attached) return { role: turn.role, content: turn.content } as ChatCompletionMessageParam;
    const images = attached.filter((file) => file.kind === 'image');
    const texts = [
      turn.content,
      ...attached.filter((file) => file.kind === 'document').map(documentForModel),
      ...(pictures ? [] : images.map(pictureLeftOut)),
    ];
    const text = texts.join('\n\n');
    if (!pictures || images.length === 0) {
      if (images.some((file) => file.turn === question.history.length)) picturesLeftOut = true;
      return { role: 'user', content: text };
    }
    sentPictures = true;
    return {
      role: 'user',
      content: [
        { type: 'text', text },
        ...images.map((file) => ({ type: 'image_url' as const, image_url: { url: pictureAsDataUrl(file) } })),
      ],
    };
  });
  return { messages: [...system, ...messages], sentPictures, picturesLeftOut };
}

// An endpoint that cannot take image parts says so with a 4xx before answering.
const refusesPictures = (error: unknown) =>
  error instanceof OpenAI.APIError && [400, 413, 415, 422].includes(error.status ?? 0);

// The partial answer goes back as the assistant's last turn, then the request to carry on: a
// user turn last, as strict templates want.
function withContinuation(
  turns: ChatCompletionMessageParam[],
  { partialAnswer }: Question,
): ChatCompletionMessageParam[] {
  if (partialAnswer === undefined) return turns;
  return [...turns, { role: 'assistant', content: partialAnswer }, { role: 'user', content: CONTINUE_INSTRUCTION }];
}

const endOf = (finishReason: string | null | undefined): AnswerEnd =>
  finishReason === 'length' ? { cutShort: true } : {};

export function modelAnswerer(settings: LlmSettings): Answerer {
  const request = (question: Question, pictures: boolean) => {
    const built = modelMessages(settings.systemPrompt, question, settings.historyLimit, pictures);
    return {
      ...built,
      body: {
        messages: withContinuation(built.messages, question),
        ...(settings.maxTokens === undefined ? {} : { max_tokens: settings.maxTokens }),
      },
    };
  };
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
        const ask = async (built: ReturnType<typeof request>) => ({
          built,
          completion: await client.chat.completions.create(
            { model: await modelName(both), ...built.body },
            { signal: both },
          ),
        });
        const first = request(question, settings.vision);
        let asked;
        try {
          asked = await ask(first);
        } catch (error) {
          if (!first.sentPictures || !refusesPictures(error) || both.aborted) throw error;
          // Asked again once, without the pictures; the answer says they were not seen.
          asked = await ask(request(question, false));
        }
        const choice = asked.completion.choices?.[0];
        const text = choice?.message?.content;
        if (typeof text !== 'string' || text.trim() === '') {
          throw new UpstreamError('The model returned an empty answer');
        }
        return { text: prefaceOf(question, asked.built.picturesLeftOut) + text, ...endOf(choice?.finish_reason) };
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
        const open = async (built: ReturnType<typeof request>) => ({
          built,
          ...(await client.chat.completions
            .create({ model: await modelName(both), ...built.body, stream: true }, { signal: both })
            .withResponse()),
        });
        const first = request(question, settings.vision);
        let opened;
        try {
          opened = await open(first);
        } catch (error) {
          if (!first.sentPictures || !refusesPictures(error) || both.aborted) throw error;
          opened = await open(request(question, false));
        }
        const { data: pieces, response, built } = opened;
        // Said with the first piece, so a model that fails at once still fails with a status.
        let preface = prefaceOf(question, built.picturesLeftOut);
        const withPreface = (piece: string) => {
          const out = preface + piece;
          preface = '';
          return out;
        };
        // Some endpoints ignore `stream` and answer in one piece.
        if (/\bjson\b/i.test(response.headers.get('content-type') ?? '')) {
          const choice = ((await response.json()) as ChatCompletion).choices?.[0];
          const text = choice?.message?.content;
          if (typeof text === 'string' && text !== '') yield withPreface(text);
          return endOf(choice?.finish_reason);
        }
        let end: AnswerEnd = {};
        for await (const chunk of pieces) {
          restartTimer();
          const choice = chunk.choices?.[0];
          const piece = choice?.delta?.content;
          if (typeof piece === 'string' && piece !== '') {
            started = true;
            yield withPreface(piece);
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
