import type { AttachmentInfo, Store } from '../store/store.ts';
import { DOCUMENT_TEXT_BUDGET, MAX_ATTACHMENTS_PER_TURN } from './attachmentLimits.ts';
import { AttachmentRefusal } from './sniffContent.ts';

/** An attachment of the assistance body: a kept file and the question it came with. */
export interface AttachmentRef {
  id: string;
  /** The index in `history` of the question it came with; `history.length` for the one asked now. */
  turn: number;
}

/** A kept file, ready for the answerer. */
export interface QuestionAttachment extends AttachmentInfo {
  turn: number;
  /** A picture's bytes. */
  data?: Buffer;
  /** A document's text; empty for a PDF without a text layer. */
  text?: string;
}

export interface ResolvedAttachments {
  attachments: QuestionAttachment[];
  /** Some files of the chat are no longer kept (expired or unknown). */
  missing: boolean;
}

export const MISSING_FILE_NOTE =
  'An earlier file in this chat is no longer available, so this answer goes on without it.';
export const PICTURE_NOT_READ_NOTE = 'The picture could not be read here, so this answer is based on your words alone.';

/** Checks the body's list against the history and looks its files up; unknown ids are only noted. */
export async function resolveAttachments(
  refs: AttachmentRef[],
  historyLength: number,
  store: Pick<Store, 'findAttachments'>,
  now: number,
): Promise<ResolvedAttachments> {
  const perTurn = new Map<number, number>();
  refs.forEach((ref, index) => {
    if (ref.turn > historyLength) {
      throw new AttachmentRefusal(
        `attachments.${index}.turn must be at most ${historyLength}, the number of history texts.`,
        `attachments.${index}.turn`,
        400,
        historyLength,
      );
    }
    const count = (perTurn.get(ref.turn) ?? 0) + 1;
    if (count > MAX_ATTACHMENTS_PER_TURN) {
      throw new AttachmentRefusal(
        `A question may have at most ${MAX_ATTACHMENTS_PER_TURN} attachments.`,
        'attachments',
        400,
        MAX_ATTACHMENTS_PER_TURN,
      );
    }
    perTurn.set(ref.turn, count);
  });
  const kept = new Map(
    (await store.findAttachments([...new Set(refs.map((ref) => ref.id))], now)).map((a) => [a.id, a]),
  );
  const attachments: QuestionAttachment[] = [];
  for (const { id, turn } of refs) {
    const file = kept.get(id);
    if (!file) continue;
    const { data, text, createdAt: _created, expiresAt: _expires, ...info } = file;
    attachments.push({
      ...info,
      turn,
      ...(file.kind === 'image' ? { data } : { text: text ?? '' }),
    });
  }
  return { attachments, missing: attachments.length < refs.length };
}

const pagesOf = (file: QuestionAttachment) =>
  file.pages === undefined ? '' : `, ${file.pages} ${file.pages === 1 ? 'page' : 'pages'}`;

/** A document as the model reads it: its name, then its text up to the budget, with a note when cut. */
export function documentForModel(file: QuestionAttachment): string {
  const heading = `[Attached document "${file.name}" (${file.mimeType}${pagesOf(file)})`;
  const text = file.text ?? '';
  if (text.trim() === '') {
    return `${heading}: it holds no text layer, probably a scan, so its text could not be read. Tell the user so instead of guessing its content.]`;
  }
  const cut = [...text].length > DOCUMENT_TEXT_BUDGET;
  const shown = cut ? [...text].slice(0, DOCUMENT_TEXT_BUDGET).join('') : text;
  return [
    `${heading}]`,
    shown,
    cut
      ? `[The document was cut here: only its first ${DOCUMENT_TEXT_BUDGET} characters are given.]`
      : `[End of "${file.name}"]`,
  ].join('\n');
}

export function pictureAsDataUrl(file: QuestionAttachment): string {
  return `data:${file.mimeType};base64,${file.data!.toString('base64')}`;
}

export const pictureLeftOut = (file: QuestionAttachment) =>
  `[A picture "${file.name}" was attached, but it cannot be shown to you.]`;

/** The sentences an answer begins with, for files it could not use. */
export function answerPreface(missing: boolean, picturesLeftOut: boolean): string {
  const notes = [missing ? MISSING_FILE_NOTE : '', picturesLeftOut ? PICTURE_NOT_READ_NOTE : ''].filter(Boolean);
  return notes.length ? `${notes.join(' ')}\n\n` : '';
}

// Markdown's own characters, so a file name or a document's words show as written.
const markdownText = (text: string) => text.replace(/[\\`*_[\]<>()#!|~{}+-]/g, (c) => `\\${c}`);

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

const FIRST_WORDS = 12;

/** The offline answerer's list of what it received, in Markdown. */
export function describeAttachments(files: readonly QuestionAttachment[]): string {
  const lines = files.map((file) => {
    const name = markdownText(file.name);
    if (file.kind === 'image') {
      return `- a picture, ${name}: ${file.mimeType}, ${size(file.size)}, ${file.width} × ${file.height} pixels`;
    }
    const words = (file.text ?? '').split(/\s+/).filter(Boolean);
    const opening =
      words.length === 0
        ? 'no text could be read from it (a scan?)'
        : `it begins “${markdownText(words.slice(0, FIRST_WORDS).join(' '))}${words.length > FIRST_WORDS ? '…' : ''}”`;
    return `- a document, ${name}: ${file.mimeType}, ${size(file.size)}${pagesOf(file)}; ${opening}`;
  });
  return [`I received ${files.length === 1 ? 'one file' : `${files.length} files`} with this chat:`, '', ...lines].join(
    '\n',
  );
}
