/*
 * Checks the browser's picker by playing the browser's part: each test starts a pick, finds the
 * hidden input it left in the page, and answers with a change or cancel event. The promise settles
 * only after that event, so it is awaited last.
 */
import { attachmentFiles } from './attachmentFiles';

jest.unmock('./attachmentFiles');

/** The file input the pick put on the page, and a way to answer it as the browser would. */
function pendingInput() {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  return {
    input,
    choose(files: File[]) {
      // An input's files cannot be filled with a plain array by assignment, so an own property
      // hides the built-in one.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
    },
  };
}

describe('choosing files in a browser', () => {
  it.each([
    ['camera', 'image/*', 'environment', false],
    ['library', 'image/*', null, true],
    [
      'file',
      '.pdf,.txt,.md,.markdown,.csv,.json,application/pdf,text/plain,text/markdown,text/csv,application/json',
      null,
      true,
    ],
  ] as const)('opens a file input for the %s', async (source, accept, capture, multiple) => {
    const picked = attachmentFiles.choose(source);
    // The input is already in the page here, because choose adds it before returning its promise.
    const { input, choose } = pendingInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([accept, capture, multiple]);
    // The empty type forces the MIME type to come from the name, and the eight characters give the
    // size of 8 expected below.
    const chosen = new File(['%PDF-1.4'], 'a.pdf', { type: '' });
    choose([chosen]);
    const [file] = await picked;
    expect(file).toMatchObject({ name: 'a.pdf', mimeType: 'application/pdf', size: 8, isPicture: source !== 'file' });
    // Sent as the browser's own file, unread.
    expect(await file.body()).toBe(chosen);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const picked = attachmentFiles.choose('library');
    pendingInput().input.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
