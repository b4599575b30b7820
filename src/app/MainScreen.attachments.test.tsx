/*
 * Renders the whole MainScreen over fake pickers, uploads and HTTP, and follows chosen files from
 * the picker through the composer's chips to the question's bubble and the request body. The
 * attachments field of the global state switches the feature, and each test passes its own value
 * for it to the provider wrapper. The tests that send a question script the reply beforehand.
 * Timers are fake, so timed work moves on when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { fakeAttachmentFiles, fakeDocument, fakePicture } from '../../test/fakes/attachmentFiles';
import { fakeFileUpload } from '../../test/fakes/fileUpload';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { MainScreen } from './MainScreen';

/**
 * The value is built once per call, outside the component, so a re-render of Providers hands the
 * context the same object and does not by itself wake its consumers. The cast below lets
 * attachments be undefined, which one of the cases needs.
 */
function providers(attachments: boolean | undefined) {
  const value = { ...FALLBACK_APP_GLOBAL_STATE, state: { ...FALLBACK_APP_GLOBAL_STATE.state, attachments } };
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <AppGlobalStateContext.Provider value={value as typeof FALLBACK_APP_GLOBAL_STATE}>
        <AppThemeProvider>
          <SessionStoreProvider>{children}</SessionStoreProvider>
        </AppThemeProvider>
      </AppGlobalStateContext.Provider>
    );
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * No native layout runs here, so the list is told its size by hand. The empty async act then lets
 * promises started on mount settle before a test touches the screen.
 */
async function renderMainScreen(attachments: boolean | undefined) {
  render(<MainScreen />, { wrapper: providers(attachments) });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await act(async () => {});
}

/**
 * The fake must hold the files before the option is pressed. The options are looked up after
 * Attach is pressed, and the zero advance lets the pick's promises and zero-delay timers finish.
 */
async function choose(label: string, files: ReturnType<typeof fakePicture>[]) {
  fakeAttachmentFiles.next = files;
  fireEvent.press(screen.getByLabelText('Attach'));
  fireEvent.press(screen.getByLabelText(label));
  await advance(0);
}

/**
 * Filtering by URL keeps other requests from shifting the indexes the tests read.
 */
const bodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => String(call.options?.body));

beforeEach(() => jest.useFakeTimers());

describe('attachments in the composer', () => {
  it.each([undefined, false])('offer no control with the field %s, and the body stays the plain one', async (value) => {
    fakeHttp.script(fakeHttp.json({ _id: 'a', text: 'A' }));
    await renderMainScreen(value);
    expect(screen.queryByLabelText('Attach')).toBeNull();
    fireEvent.changeText(screen.getByTestId('How can I help you today?'), 'Q');
    fireEvent.press(screen.getByTestId('send-button'));
    await advance(350);
    const { metadata } = JSON.parse(bodies()[0]) as { metadata: unknown };
    // The metadata is taken from the sent body itself, so the string comparison pins everything
    // else: the key order, and that no attachments key is sent, not even an empty one.
    expect(bodies()).toEqual([JSON.stringify({ prompt: 'Q', history: [], metadata })]);
  });

  it('go from the picker to chips, one removed, and the rest reach the question’s bubble and body', async () => {
    fakeHttp.script(fakeHttp.json({ _id: 'a', text: 'A' }));
    // Replies are keyed by the name a file is uploaded under: the picture picked as a.png goes up
    // as a.jpg.
    fakeFileUpload.byName.set('a.jpg', {
      body: { id: 'up-1', kind: 'image', mimeType: 'image/jpeg', name: 'a.jpg', size: 5 },
    });
    fakeFileUpload.byName.set('notes.md', {
      body: { id: 'up-2', kind: 'document', mimeType: 'text/markdown', name: 'notes.md', size: 7 },
    });
    await renderMainScreen(true);
    expect(StyleSheet.flatten(screen.getByLabelText('Attach').props.style)).toMatchObject({ width: 44, height: 44 });
    await choose('Choose photo', [fakePicture('a.png'), fakePicture('b.png')]);
    await choose('Choose file', [fakeDocument('notes.md', '# Notes', 'text/markdown')]);
    expect(fakeAttachmentFiles.asked).toEqual(['library', 'file']);
    expect(screen.getAllByTestId('attachment-chip').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'a.jpg',
      'b.jpg',
      'notes.md',
    ]);
    // getByText throws when nothing matches, so this line is a check: '# Notes' has seven one-byte
    // characters, hence 7 B.
    screen.getByText('7 B');
    fireEvent.press(screen.getByLabelText('Remove b.jpg'));

    fireEvent.changeText(screen.getByTestId('How can I help you today?'), 'What are these?');
    fireEvent.press(screen.getByTestId('send-button'));
    await advance(350);
    expect(screen.queryAllByTestId('attachment-chip')).toEqual([]);
    // The removed b.jpg must not be among the uploads.
    expect(fakeFileUpload.names()).toEqual(['a.jpg', 'notes.md']);
    const body = JSON.parse(bodies()[0]) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['prompt', 'history', 'attachments', 'metadata']);
    // The body names the files by the ids from the upload replies, not by their file names.
    expect(body.attachments).toEqual([
      { id: 'up-1', turn: 0 },
      { id: 'up-2', turn: 0 },
    ]);
    const bubble = within(screen.getByTestId('message-attachments'));
    expect(bubble.getAllByTestId('message-picture')).toHaveLength(1);
    bubble.getByText('notes.md');
    fireEvent.press(bubble.getByTestId('message-picture'));
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
  });

  it('says a fifth file is one too many, and Send waits while a picture is made smaller', async () => {
    await renderMainScreen(true);
    let finish!: () => void;
    const slow = fakePicture('slow.jpg');
    const scale = slow.scalePicture;
    // Scaling is held until finish is called. finish is assigned only once the screen asks for the
    // scaling, so it must not be called before the picture has been chosen.
    slow.scalePicture = (limits) =>
      new Promise((resolve) => (finish = () => resolve(scale(limits)))).then((r) => r as never);
    fireEvent.changeText(screen.getByTestId('How can I help you today?'), 'Q');
    await choose('Take photo', [slow]);
    expect(screen.getByTestId('send-button').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => finish());
    expect(screen.getByTestId('send-button').props.accessibilityState).toMatchObject({ disabled: false });
    // One picture is already attached, so four more would make five: three are taken and the
    // fourth brings up the line about the limit.
    await choose(
      'Choose file',
      [1, 2, 3, 4].map((n) => fakeDocument(`${n}.txt`, 'x', 'text/plain')),
    );
    expect(screen.getAllByTestId('attachment-chip')).toHaveLength(4);
    screen.getByText('A question can take up to 4 files.');
  });
});
