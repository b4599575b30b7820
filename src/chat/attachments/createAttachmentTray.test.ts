/*
 * Runs the attachment tray with the app's own chooser and upload modules, while fakes supply the
 * picked files and the backend's replies. The first group follows files from choosing to chips,
 * notices and the records taken for a question. The second follows those records through
 * uploading, where a local key gives way to a backend id. A tray must upload the question it
 * filled itself, because the records alone do not carry the files.
 */
import { fakeAttachmentFiles, fakeDocument, fakePicture } from '../../../test/fakes/attachmentFiles';
import { fakeFileUpload } from '../../../test/fakes/fileUpload';
import { uploadAttachment } from '../../api/uploadAttachment';
import { fr } from '../../i18n/catalogs/fr';
import { createTranslator, ENGLISH } from '../../i18n/translator';
import { PermissionRefusedError } from '../../platform/attachmentFile';
import { attachmentFiles } from '../../platform/attachmentFiles';
import type { ChatMessage } from '../messages/chatMessage';
import { PICTURE_LIMITS } from './attachmentLimits';
import { createAttachmentTray } from './createAttachmentTray';

/**
 * A new tray for each test keeps chips, notices and held files from leaking between them; the log
 * is silenced.
 */
const makeTray = () =>
  createAttachmentTray({ choose: attachmentFiles.choose, upload: uploadAttachment, log: () => {} });
/**
 * Narrows chips to four plain fields, so exact comparisons need not know the generated keys or the
 * preview data.
 */
const chips = (tray: ReturnType<typeof makeTray>) =>
  tray.getSnapshot().chips.map(({ name, kind, size, pages }) => ({ name, kind, size, pages }));

/**
 * Sets the backend's reply for one file name. Its type and size differ on purpose from those of
 * the local text files, which shows whose facts end up in the question; `extra` adds or overrides
 * fields.
 */
const uploaded = (name: string, id: string, extra: Record<string, unknown> = {}) =>
  fakeFileUpload.byName.set(name, {
    body: { id, kind: 'document', mimeType: 'application/pdf', name, size: 10, ...extra },
  });

describe('choosing files', () => {
  it('shows a scaled picture with its preview and a document with its size and pages', async () => {
    const tray = makeTray();
    fakeAttachmentFiles.next = [fakePicture('IMG_1.HEIC', { scaledSize: 300_000 })];
    await tray.choose('camera');
    // Two pages are expected: `/Type /Page` and `/Type/Page` both count, with or without the
    // space, but `/Type /Pages` does not. The text is 50 characters long, hence the size of 50
    // below.
    fakeAttachmentFiles.next = [fakeDocument('report.pdf', '%PDF-1.4 /Type /Page x /Type/Page y /Type /Pages z')];
    await tray.choose('file');

    expect(fakeAttachmentFiles.asked).toEqual(['camera', 'file']);
    // The picture goes through scaling with the shared limits and comes out as a JPEG, so its chip
    // is named `IMG_1.jpg` although a `.HEIC` was picked.
    expect(fakeAttachmentFiles.scaled).toEqual([{ name: 'IMG_1.HEIC', limits: PICTURE_LIMITS }]);
    expect(PICTURE_LIMITS).toMatchObject({ longestSide: 1568, maxBytes: 500 * 1024 });
    expect(chips(tray)).toEqual([
      { name: 'IMG_1.jpg', kind: 'image', size: 300_000, pages: undefined },
      { name: 'report.pdf', kind: 'document', size: 50, pages: 2 },
    ]);
    expect(tray.getSnapshot().chips[0]).toMatchObject({
      width: 1568,
      height: 1176,
      preview: 'data:image/jpeg;base64,AAAA',
    });
    expect(tray.getSnapshot()).toMatchObject({ notice: null, preparing: false });
  });

  it('removes a chip before sending, and takes the rest as the records of the question', async () => {
    const tray = makeTray();
    await tray.add([fakeDocument('a.txt', 'alpha', 'text/plain'), fakeDocument('b.csv', 'x,y', 'text/csv')]);
    tray.remove(tray.getSnapshot().chips[0].key);
    const taken = tray.take();
    // Taken records have a local key and no backend id yet. The size of 3 is the length of 'x,y'.
    expect(taken).toEqual([
      { key: expect.any(String), kind: 'document', name: 'b.csv', size: 3, mimeType: 'text/csv' },
    ]);
    expect(tray.getSnapshot().chips).toEqual([]);
  });

  // Each row gives a title, the files added, the number of chips left and the exact notice. Five
  // files leave four chips, so going over the count drops the extra one and not the whole choice.
  // The large document is a single byte over the limit.
  it.each([
    [
      'a fifth file',
      [1, 2, 3, 4, 5].map((n) => fakeDocument(`${n}.md`, 'x', 'text/markdown')),
      4,
      'A question can take up to 4 files.',
    ],
    [
      'a document over 10 MB',
      [fakeDocument('big.pdf', 10 * 1024 * 1024 + 1)],
      0,
      '“big.pdf” is larger than 10 MB, the most a document may be.',
    ],
    ['an empty file', [fakeDocument('empty.txt', '', 'text/plain')], 0, '“empty.txt” is empty.'],
    [
      'a file of another type',
      [fakeDocument('song.mp3', 'ID3', 'audio/mpeg')],
      0,
      '“song.mp3” is not a PDF, text, Markdown, CSV or JSON file.',
    ],
    [
      'a non-picture named .jpg',
      [fakePicture('cat.jpg', { fails: true })],
      0,
      '“cat.jpg” is not a picture that can be read.',
    ],
  ])('refuses %s with a calm line, keeping what it has', async (_name, files, count, line) => {
    const tray = makeTray();
    await tray.add(files);
    expect(tray.getSnapshot().chips).toHaveLength(count);
    expect(tray.getSnapshot().notice).toBe(line);
  });

  it('says so when the camera is not allowed, and attaches nothing when the user cancels', async () => {
    const tray = makeTray();
    // An error placed in `next` makes the chooser fail with it, here as a refused permission.
    fakeAttachmentFiles.next = new PermissionRefusedError('camera');
    await tray.choose('camera');
    expect(tray.getSnapshot().notice).toBe('Ovanti may not use that: allow it in the system settings.');
    await tray.choose('library');
    // A cancelled choice is not an error: it adds nothing, and it also clears the notice left by
    // the refusal before it.
    expect(tray.getSnapshot()).toMatchObject({ chips: [], notice: null });
  });

  it('says its lines in the language shown when they are said', async () => {
    // The tray gets a function that looks this variable up, not a fixed translator, so reassigning
    // it changes the next notice without building a new tray.
    let translator = ENGLISH;
    const tray = createAttachmentTray({
      choose: attachmentFiles.choose,
      upload: uploadAttachment,
      log: () => {},
      translate: () => translator.t,
    });
    await tray.add([fakeDocument('empty.txt', '', 'text/plain')]);
    expect(tray.getSnapshot().notice).toBe('“empty.txt” is empty.');
    translator = createTranslator('fr', fr);
    await tray.add([fakeDocument('empty.txt', '', 'text/plain')]);
    expect(tray.getSnapshot().notice).toBe('« empty.txt » est vide.');
  });
});

describe('uploading a sent question’s files', () => {
  // Taking empties the chips, yet the tray must go on holding the files under their keys, since
  // `upload` finds them there afterwards.
  async function questionWith(tray: ReturnType<typeof makeTray>, ...names: string[]): Promise<ChatMessage> {
    await tray.add(names.map((name) => fakeDocument(name, `text of ${name}`, 'text/plain')));
    return { _id: 'q', text: 'Q', attachments: tray.take() };
  }

  it('sends each file once with its name, and keeps the backend’s id and facts in place of the local key', async () => {
    const tray = makeTray();
    const question = await questionWith(tray, 'notes.txt', 'a/b<c>.txt');
    uploaded('notes.txt', 'f1', { pages: 3 });
    uploaded('a/b<c>.txt', 'f2');
    const { question: sent, failure } = await tray.upload(question);

    expect(failure).toBeUndefined();
    // The name travels percent-encoded in a header: `a/b<c>.txt` becomes `a%2Fb%3Cc%3E.txt`, while
    // `notes.txt` has nothing to encode.
    expect(fakeFileUpload.calls.map((call) => call.request.headers['X-Attachment-Name'])).toEqual([
      'notes.txt',
      encodeURIComponent('a/b<c>.txt'),
    ]);
    expect(fakeFileUpload.calls[0].request.headers).toMatchObject({
      'Content-Type': 'application/octet-stream',
      'x-access-token': expect.any(String),
    });
    // `toEqual` ignores undefined fields but not extra ones with a value, so a local key left
    // beside the id would fail here.
    expect(sent.attachments).toEqual([
      { id: 'f1', kind: 'document', name: 'notes.txt', size: 10, mimeType: 'application/pdf', pages: 3 },
      { id: 'f2', kind: 'document', name: 'a/b<c>.txt', size: 10, mimeType: 'application/pdf' },
    ]);
    // Uploaded ones are not sent again.
    await tray.upload(sent);
    expect(fakeFileUpload.calls).toHaveLength(2);
  });

  it('stops at a failed upload and, asked again, uploads only what is missing', async () => {
    const tray = makeTray();
    const question = await questionWith(tray, 'one.txt', 'two.txt');
    uploaded('one.txt', 'f1');
    const first = await tray.upload(question);
    // No reply was set for `two.txt`, so its upload fails after `one.txt` has gone through.
    expect(first.failure).toBe('“two.txt” could not be sent. Try again when the connection is back.');
    expect(first.question.attachments?.map((entry) => entry.id)).toEqual(['f1', undefined]);

    uploaded('two.txt', 'f2');
    // The retry must start from the returned question, which already carries `f1`; that id is what
    // marks the first file as done.
    const second = await tray.upload(first.question);
    expect(second.failure).toBeUndefined();
    expect(second.question.attachments?.map((entry) => entry.id)).toEqual(['f1', 'f2']);
    expect(fakeFileUpload.names().filter((name) => name === 'one.txt')).toHaveLength(1);
  });

  it('leaves a refused file out with the limit the backend named; a file no longer held says to attach it again', async () => {
    const tray = makeTray();
    const question = await questionWith(tray, 'huge.txt');
    fakeFileUpload.byName.set('huge.txt', {
      status: 413,
      body: { error: 'too large', field: 'body', limit: 10485760 },
    });
    const refused = await tray.upload(question);
    // The limit in the reply, 10485760 bytes, is exactly 10 × 1024 × 1024 and so reads as 10 MB.
    expect(refused.failure).toBe('“huge.txt” is too large (at most 10 MB): it was left out.');
    // With its only file left out, the question has no `attachments` field rather than an empty
    // list.
    expect(refused.question.attachments).toBeUndefined();

    const stored: ChatMessage = {
      _id: 'q2',
      text: 'Q',
      attachments: [{ key: 'gone', kind: 'image', name: 'p.jpg', size: 1, mimeType: 'image/jpeg' }],
    };
    // A new tray holds no file under the key 'gone', as with a question whose files were picked in
    // another tray. Unlike a refused file, the record stays in the question, which comes back
    // unchanged.
    const gone = await makeTray().upload(stored);
    expect(gone.failure).toBe('“p.jpg” is no longer on this device: attach it again to send it.');
    expect(gone.question).toEqual(stored);
  });
});
