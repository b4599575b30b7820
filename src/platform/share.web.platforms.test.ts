/*
 * Runs the real browser share module against a fake `navigator.share` and `navigator.canShare`.
 * Each test installs the answers it needs, shares the same markdown file, and compares the outcome
 * with the data the fake recorded. The fakes live on the global navigator, so they are reset after
 * each test.
 */
import { share, type SharedTextFile } from './share';

jest.unmock('./share');

const chatFile: SharedTextFile = {
  title: 'Tides / the moon',
  extension: 'md',
  mimeType: 'text/markdown',
  uti: 'net.daringfireball.markdown',
  text: '# Tides\n\n**Answer**\n\nThe moon.\n',
};

const readFile = (file: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(file);
  });

/** A browser share sheet that records what it is given, with its own view of what it can share. */
function withWebShare(canShare: ((data: ShareData) => boolean) | undefined, fails?: DOMException) {
  const shared: ShareData[] = [];
  // Configurable, so that the next test and the reset can define the property again.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Thrown before the data is recorded, as a rejected share hands nothing over.
      if (fails) throw fails;
      shared.push(data);
    },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
  return shared;
}

afterEach(() => {
  // An undefined value is enough to count as absent, because the module tests for `typeof`
  // function.
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
});

describe('sharing a file in a browser', () => {
  it('hands a markdown file named after the title to a share sheet that takes files', async () => {
    const shared = withWebShare((data) => (data.files?.length ?? 0) > 0);
    expect(await share.shareFile(chatFile)).toBe('shared');
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect([file.name, file.type, shared[0].title]).toEqual(['Tides the moon.md', 'text/markdown', 'Tides / the moon']);
    expect(await readFile(file)).toBe(chatFile.text);
  });

  it.each([
    ['a share sheet that takes no files', () => withWebShare((data) => data.files === undefined)],
    ['a share sheet that cannot say', () => withWebShare(undefined)],
    ['no share sheet', () => []],
  ])('is unavailable with %s, sharing nothing', async (_case, setUp) => {
    // The fakes are installed here and not while the table is built, so each case gets its own.
    // The first case is refused by `canShare`; the other two end earlier, as there is no
    // `canShare` to ask.
    const shared = setUp();
    expect(await share.shareFile(chatFile)).toBe('unavailable');
    expect(shared).toEqual([]);
  });

  it.each([
    ['AbortError', 'dismissed'],
    ['NotAllowedError', 'unavailable'],
  ])('tells a %s apart', async (name, outcome) => {
    // `canShare` agrees, so the outcome depends on the name of the rejection alone.
    withWebShare(() => true, new DOMException('no', name));
    expect(await share.shareFile(chatFile)).toBe(outcome);
  });
});
