/*
 * Runs a real conversation with a real attachment tray over fake transports and checks what
 * becomes of a question's files: uploaded first, then named by id in the request body, then stored
 * with the chat. `start` builds the tray and the conversation and leaves them in module variables
 * that the other helpers read when called, so it has to come before `ask`. Replies and uploads are
 * scripted up front, and time moves only through `advance`. Results are read back from the
 * recorded requests, the key-value store and the snapshot.
 */
import { testConversationDeps } from '../../../test/conversationDeps';
import { fakeDocument, fakePicture } from '../../../test/fakes/attachmentFiles';
import { fakeFileUpload } from '../../../test/fakes/fileUpload';
import { fakeHttp } from '../../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { createLifecycle } from '../../../test/lifecycle';
import { uploadAttachment } from '../../api/uploadAttachment';
import { attachmentFiles } from '../../platform/attachmentFiles';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { createAttachmentTray, type AttachmentTray } from '../attachments/createAttachmentTray';
import { LOCAL_USER, type ChatMessage } from '../messages/chatMessage';
import { createConversation, type Conversation } from './createConversation';

// The conversation on the real store and assistance client, with a real tray over the fake
// picker and upload transport.
const stops: (() => void)[] = [];
/**
 * Set anew by each `start`. `ask` and `state` look it up when called, so a test may put its own
 * conversation here and keep using them.
 */
let conversation: Conversation;
let tray: AttachmentTray;
let toasts: string[];

async function start({ roles = false, instructions }: { roles?: boolean; instructions?: string } = {}) {
  toasts = [];
  tray = createAttachmentTray({ choose: attachmentFiles.choose, upload: uploadAttachment, log: () => {} });
  conversation = createConversation(
    testConversationDeps({
      lifecycle: createLifecycle().appLifecycle,
      // Whole answers only, so each question shows up as one plain request that `rawBodies` can
      // read.
      settings: () => ({ streamAnswers: false, sendHistoryRoles: roles }),
      readInstructions: async () => instructions,
      showToast: (message) => toasts.push(message),
      uploadAttachments: tray.upload,
    }),
  );
  stops.push(conversation.start());
  await advance(0);
}

/**
 * The async form also runs promise continuations, so `advance(0)` settles pending work without
 * moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const state = () => conversation.getSnapshot();

/**
 * Set back to 0 before each test, so a test's first question has the id `q-1`, which the editing
 * test names.
 */
let sent = 0;
/** Sends what the composer holds: the text and the tray's chips, as the chat view does. */
async function ask(text: string) {
  sent += 1;
  const message: ChatMessage = { _id: `q-${sent}`, text, createdAt: new Date(), user: LOCAL_USER };
  const files = tray.take();
  // The property is set only when there are files: an empty list would be stored with the
  // question, and the test of a body without files expects no `attachments` there.
  if (files.length > 0) message.attachments = files;
  conversation.onUserSendMessage([message], state().messages);
  await advance(300);
}

const answer = (text: string, id: string) => fakeHttp.json({ _id: id, text, createdAt: '2024-05-01T10:00:00.000Z' });
const rawBodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => call.options!.body!);
/**
 * Parsing keeps the keys in the order they were sent, which the check of the field order depends
 * on.
 */
const bodies = () => rawBodies().map((body) => JSON.parse(body) as Record<string, unknown>);
const storedChat = () => {
  // The newest session is listed first, and its messages are newest first too.
  const [entry] = fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
  return fakeKeyValue.json(entry.sessionChatHistoryKey) as Record<string, unknown>[];
};
/**
 * Scripts one successful upload per name, with the size telling them apart: the first name gets
 * 100, the second 101. A name left out here fails to upload.
 */
const uploads = (...names: string[]) =>
  names.forEach((name, index) =>
    fakeFileUpload.byName.set(name, {
      body: {
        id: `id-${name}`,
        kind: name.endsWith('.jpg') ? 'image' : 'document',
        mimeType: 'x/y',
        name,
        size: 100 + index,
        pages: name.endsWith('.pdf') ? 12 : undefined,
      },
    }),
  );

beforeEach(() => {
  sent = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so no conversation is stopped a
  // second time after a later test.
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
});

describe('a question with files', () => {
  it('uploads them before asking, then names them by id after the history and its neighbours, before metadata', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'), answer('A3', 'a3'));
    uploads('photo.jpg', 'paper.pdf', 'late.pdf');
    await start({ roles: true, instructions: 'Be brief.' });
    await tray.add([fakePicture('photo.jpg'), fakeDocument('paper.pdf', '%PDF-1.7')]);
    await ask('What is this?');
    await ask('And in short?');
    await tray.add([fakeDocument('late.pdf', '%PDF-1.7')]);
    await ask('Compare them');

    const [first, second, third] = bodies();
    // Three names although three questions carried files or repeated them: later questions reuse
    // the ids and upload nothing again.
    expect(fakeFileUpload.names()).toEqual(['photo.jpg', 'paper.pdf', 'late.pdf']);
    expect(Object.keys(first)).toEqual([
      'prompt',
      'history',
      'historyRoles',
      'instructions',
      'attachments',
      'metadata',
    ]);
    expect(first.attachments).toEqual([
      { id: 'id-photo.jpg', turn: 0 },
      { id: 'id-paper.pdf', turn: 0 },
    ]);
    // Every file of the chat goes again with each follow-up, at the turn of its question.
    expect(second.history).toEqual(['What is this?', 'A1']);
    expect(second.attachments).toEqual([
      { id: 'id-photo.jpg', turn: 0 },
      { id: 'id-paper.pdf', turn: 0 },
    ]);
    // `turn` is the question's place in the history followed by the question itself. Two questions
    // and two answers come before the third question, so its own file gets 4, while the first
    // question's files stay at 0.
    expect(third.attachments).toEqual([
      { id: 'id-photo.jpg', turn: 0 },
      { id: 'id-paper.pdf', turn: 0 },
      { id: 'id-late.pdf', turn: 4 },
    ]);

    // Shown and stored with the backend's ids and facts, the previews kept, no local keys left.
    const question = storedChat().find((message) => message.text === 'What is this?');
    // Size 100 and type `x/y` come from the scripted upload reply. Width, height and preview are
    // not in that reply, so they must outlive the merge with it.
    expect(question?.attachments).toEqual([
      {
        id: 'id-photo.jpg',
        kind: 'image',
        name: 'photo.jpg',
        size: 100,
        mimeType: 'x/y',
        width: 1568,
        height: 1176,
        preview: 'data:image/jpeg;base64,AAAA',
      },
      { id: 'id-paper.pdf', kind: 'document', name: 'paper.pdf', size: 101, mimeType: 'x/y', pages: 12 },
    ]);
    expect(storedChat().filter((message) => message.text === 'And in short?')[0]).not.toHaveProperty('attachments');
  });

  it('sends a body without files byte for byte as before', async () => {
    fakeHttp.script(answer('A1', 'a1'));
    await start();
    await ask('Q1');
    const [body] = rawBodies();
    // The metadata is not fixed, so it is taken from the body itself; everything around it has to
    // match exactly, including the absence of `attachments`, `historyRoles` and `instructions`.
    expect(body).toBe(`{"prompt":"Q1","history":[],"metadata":${JSON.stringify(JSON.parse(body).metadata)}}`);
    expect(fakeFileUpload.calls).toEqual([]);
    expect(storedChat()[1]).not.toHaveProperty('attachments');
  });

  it('keeps the question with Try again when an upload fails, and Try again uploads only what is missing', async () => {
    fakeHttp.script(answer('A1', 'a1'));
    // Only `one.pdf` has a reply, so `two.pdf` is the upload that fails.
    uploads('one.pdf');
    await start();
    await tray.add([fakeDocument('one.pdf', '%PDF-'), fakeDocument('two.pdf', '%PDF-')]);
    await ask('Read both');

    // One missing file holds back the whole question, even though the other file went through.
    expect(bodies()).toEqual([]);
    expect(toasts).toEqual(['“two.pdf” could not be sent. Try again when the connection is back.']);
    expect(state()).toMatchObject({ canTryAgain: true, isTyping: false });
    expect(state().messages.map((message) => message.text)).toEqual(['Read both']);
    // The uploaded file already has its id, while the other keeps its local `key`, so a later
    // attempt can tell which one is still to go.
    expect(storedChat()[0].attachments).toEqual([
      expect.objectContaining({ id: 'id-one.pdf' }),
      expect.objectContaining({ name: 'two.pdf', key: expect.any(String) }),
    ]);

    // Both names would succeed now, so uploading `one.pdf` a second time would show in the names
    // below.
    uploads('one.pdf', 'two.pdf');
    const before = fakeFileUpload.calls.length;
    conversation.onTryAgain();
    await advance(0);
    expect(fakeFileUpload.names().slice(before)).toEqual(['two.pdf']);
    expect(bodies()[0].attachments).toEqual([
      { id: 'id-one.pdf', turn: 0 },
      { id: 'id-two.pdf', turn: 0 },
    ]);
    expect(state().messages.map((message) => message.text)).toEqual(['A1', 'Read both']);
  });

  it('keeps the files of a question edited and sent again, without uploading them again', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A1b', 'a1b'));
    uploads('plan.pdf');
    await start();
    await tray.add([fakeDocument('plan.pdf', '%PDF-')]);
    await ask('Check the plan');
    conversation.editAndResend('q-1', 'Check the plan twice');
    await advance(300);
    // The edited question takes the place of the first one, so nothing comes before it and its
    // file stays at turn 0.
    expect(bodies().map((body) => [body.prompt, body.attachments])).toEqual([
      ['Check the plan', [{ id: 'id-plan.pdf', turn: 0 }]],
      ['Check the plan twice', [{ id: 'id-plan.pdf', turn: 0 }]],
    ]);
    expect(fakeFileUpload.names()).toEqual(['plan.pdf']);
  });

  it('stops quietly when Stop comes during an upload: no line, no question asked, the question kept', async () => {
    await start();
    let uploadSignal: AbortSignal | undefined;
    // Replaces the conversation that `start` made, while its tray and `toasts` stay in use. This
    // one's upload ends only when its signal is aborted.
    conversation = createConversation(
      testConversationDeps({
        lifecycle: createLifecycle().appLifecycle,
        showToast: (message) => toasts.push(message),
        uploadAttachments: (question, signal) =>
          new Promise((resolve) => {
            uploadSignal = signal;
            // Resolves with a failure line instead of rejecting, so the test can see that the line
            // is not shown after a Stop.
            signal.addEventListener('abort', () => resolve({ question, failure: 'cut off' }));
          }),
      }),
    );
    stops.push(conversation.start());
    await tray.add([fakeDocument('a.txt', 'a', 'text/plain')]);
    await ask('Read it');
    // The question counts as being answered from its hand-over, so the screen is busy before any
    // request is made.
    expect(state().isTyping).toBe(true);
    conversation.onStop();
    await advance(0);
    expect(uploadSignal?.aborted).toBe(true);
    expect(toasts).toEqual([]);
    expect(bodies()).toEqual([]);
    // The question stays without an answer, which is what makes Try again available.
    expect(state()).toMatchObject({ isTyping: false, canTryAgain: true });
  });
});
