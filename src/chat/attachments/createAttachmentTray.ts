import type { UploadOutcome } from '../../api/uploadAttachment';
import { ENGLISH, type Translator } from '../../i18n/translator';
import { overlay } from '../../lib/jsonRecord';
import {
  PermissionRefusedError,
  type AttachmentSource,
  type ChosenFile,
  type FileBody,
} from '../../platform/attachmentFile';
import type { ChatMessage, MessageAttachment } from '../messages/chatMessage';
import { pendingAttachments } from '../messages/messageAttachments';
import { attachmentLines, MAX_ATTACHMENTS, MAX_DOCUMENT_BYTES, PICTURE_LIMITS, refusalLine } from './attachmentLimits';
import { countPdfPages, isOfferedDocument, isPdf } from './documentChecks';

/** A file above the composer: ready once a picture is made smaller. */
export type TrayChip = MessageAttachment & { key: string; ready: boolean };

export interface TraySnapshot {
  chips: TrayChip[];
  /** A calm line on the last file that could not be attached. */
  notice: string | null;
  /** A picture is still being made smaller: Send waits for it. */
  preparing: boolean;
}

export interface AttachmentTrayDeps {
  choose(source: AttachmentSource): Promise<ChosenFile[]>;
  upload(name: string, body: FileBody, signal?: AbortSignal): Promise<UploadOutcome>;
  log(message: string, error: unknown): void;
  /** The screen's language when a line is said; English without it. */
  translate?: () => Translator['t'];
}

/** A question's files after their upload: with the backend's ids, and a line when one failed. */
export interface UploadResult {
  question: ChatMessage;
  failure?: string;
}

export interface AttachmentTray {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TraySnapshot;
  /** Opens the picker of that source and attaches what the user chooses. */
  choose(source: AttachmentSource): Promise<void>;
  /** Attaches files pasted or dropped into the composer, or chosen otherwise. */
  add(files: readonly ChosenFile[]): Promise<void>;
  remove(key: string): void;
  /** The ready files as the sent question's records; the tray is empty again. */
  take(): MessageAttachment[];
  /** Uploads the question's files that have no id yet; the others are not sent again. */
  upload(question: ChatMessage, signal?: AbortSignal): Promise<UploadResult>;
}

const EMPTY: TraySnapshot = { chips: [], notice: null, preparing: false };

const jpegName = (name: string) => `${name.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg`;

/** The files of the question being written, and those sent but not uploaded yet. */
export function createAttachmentTray(deps: AttachmentTrayDeps): AttachmentTray {
  let snapshot = EMPTY;
  const listeners = new Set<() => void>();
  // The bytes of every file attached and not uploaded yet, by key: on this device only.
  const held = new Map<string, () => Promise<FileBody>>();
  let keyCount = 0;
  const newKey = () => `file-${Date.now().toString(36)}-${(keyCount += 1)}`;
  const t = () => deps.translate?.() ?? ENGLISH.t;
  const lines = () => attachmentLines(t());

  function set(chips: TrayChip[], notice: string | null): void {
    snapshot = { chips, notice, preparing: chips.some((chip) => !chip.ready) };
    for (const listener of [...listeners]) listener();
  }
  const withChip = (key: string, change: (chip: TrayChip) => TrayChip | null) =>
    snapshot.chips.flatMap((chip) => {
      if (chip.key !== key) return [chip];
      const changed = change(chip);
      return changed ? [changed] : [];
    });

  async function addPicture(file: ChosenFile, key: string): Promise<string | null> {
    set(
      [
        ...snapshot.chips,
        { key, kind: 'image', name: jpegName(file.name), size: file.size, mimeType: 'image/jpeg', ready: false },
      ],
      null,
    );
    try {
      const scaled = await file.scalePicture(PICTURE_LIMITS);
      // Removed meanwhile: nothing to keep.
      if (!snapshot.chips.some((chip) => chip.key === key)) return null;
      held.set(key, scaled.body);
      const { width, height, size, preview } = scaled;
      set(
        withChip(key, (chip) => ({ ...chip, size, width, height, preview, ready: true })),
        snapshot.notice,
      );
      return null;
    } catch (error) {
      deps.log('Unable to read a picture', error);
      set(
        withChip(key, () => null),
        snapshot.notice,
      );
      return lines().notAPicture(file.name);
    }
  }

  async function addDocument(file: ChosenFile, key: string): Promise<string | null> {
    if (!isOfferedDocument(file.name, file.mimeType)) return lines().notADocument(file.name);
    if (file.size === 0) return lines().empty(file.name);
    if (file.size > MAX_DOCUMENT_BYTES) return lines().tooLarge(file.name);
    const pdf = isPdf(file.name, file.mimeType);
    const pages = pdf ? countPdfPages(await file.bytes()) : undefined;
    const mimeType = pdf ? 'application/pdf' : file.mimeType;
    const chip: TrayChip = { key, kind: 'document', name: file.name, size: file.size, mimeType, ready: true };
    if (pages !== undefined) chip.pages = pages;
    held.set(key, file.body);
    set([...snapshot.chips, chip], snapshot.notice);
    return null;
  }

  async function add(files: readonly ChosenFile[]): Promise<void> {
    set(snapshot.chips, null);
    let notice: string | null = null;
    for (const file of files) {
      if (snapshot.chips.length >= MAX_ATTACHMENTS) {
        notice = lines().tooMany;
        break;
      }
      const key = newKey();
      try {
        notice = (file.isPicture ? await addPicture(file, key) : await addDocument(file, key)) ?? notice;
      } catch (error) {
        deps.log('Unable to attach a file', error);
        notice = lines().notChosen;
      }
    }
    if (notice) set(snapshot.chips, notice);
  }

  async function uploadOne(attachment: MessageAttachment, signal?: AbortSignal) {
    const body = attachment.key === undefined ? undefined : held.get(attachment.key);
    if (!body) return { failure: lines().gone(attachment.name), keep: true };
    const outcome = await deps.upload(attachment.name, await body(), signal);
    if (outcome.kind === 'failed') return { failure: lines().notSent(attachment.name), keep: true };
    if (attachment.key !== undefined) held.delete(attachment.key);
    // Refused: retrying cannot help, so the question goes on without it.
    if (outcome.kind === 'refused') return { failure: refusalLine(attachment.name, outcome, t()), keep: false };
    const { id, kind, mimeType, size, pages, width, height } = outcome.attachment;
    const uploaded = overlay(attachment, { id, kind, mimeType, size }) as MessageAttachment;
    delete uploaded.key;
    if (pages !== undefined) uploaded.pages = pages;
    if (width !== undefined) uploaded.width = width;
    if (height !== undefined) uploaded.height = height;
    return { uploaded };
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    async choose(source) {
      let files: ChosenFile[];
      try {
        files = await deps.choose(source);
      } catch (error) {
        deps.log('Unable to choose a file', error);
        set(snapshot.chips, error instanceof PermissionRefusedError ? lines().noPermission : lines().notChosen);
        return;
      }
      await add(files);
    },
    add,
    remove(key) {
      held.delete(key);
      set(
        withChip(key, () => null),
        null,
      );
    },
    take() {
      const ready = snapshot.chips.filter((chip) => chip.ready);
      set([], null);
      return ready.map(({ ready: _ready, ...record }) => record);
    },
    async upload(question, signal) {
      if (pendingAttachments(question).length === 0) return { question };
      const list = Array.isArray(question.attachments) ? question.attachments : [];
      const next: unknown[] = [];
      let failure: string | undefined;
      for (const entry of list) {
        if (failure !== undefined || !pendingAttachments({ attachments: [entry] }).length) {
          next.push(entry);
          continue;
        }
        const result = await uploadOne(entry, signal);
        if ('uploaded' in result) next.push(result.uploaded);
        else {
          failure = result.failure;
          if (result.keep) next.push(entry);
        }
      }
      const updated = overlay(question, { attachments: next }) as ChatMessage;
      if (next.length === 0) delete updated.attachments;
      return { question: updated, failure };
    },
  };
}
