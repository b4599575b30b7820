/*
 * Renders answers with many link destinations, presses what can be pressed and compares what was
 * opened with the one expected address, or with nothing. The same cases run through the app's own
 * view, then (the allowed ones) with an opener that fails, then with the Markdown library's own
 * link rules. Problems come back as strings and are collected, so one run can report several
 * failing cases instead of stopping at the first.
 */
import Markdown from '@ronradtke/react-native-markdown-display';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { fakeUrlOpener } from '../../../test/fakes/urlOpener';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { createFigure } from '../../../test/robustness';
import { answerMarkdownProps } from './AnimatedText';
import { SystemMessageView } from '../view/SystemMessageView';

const figure = createFigure();

// [href, what the app may hand to the URL opener: the link as the parser normalises it, or nothing]
const HREFS: [string, string | null][] = [
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['JAVASCRIPT:alert(document.cookie)', null],
  ['jAvAsCrIpT:void(0)', null],
  [' javascript:alert(1)', null],
  ['\tjavascript:alert(1)', null],
  ['\u0001javascript:alert(1)', null],
  ['\u0000javascript:alert(1)', null],
  ['java\tscript:alert(1)', null],
  ['javascript&#58;alert(1)', null],
  ['&#106;avascript:alert(1)', null],
  ['javascript://%0aalert(1)', null],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', null],
  ['DATA:text/html,hello', null],
  ['data:image/png;base64,iVBORw0KGgo=', null],
  ['vbscript:msgbox(1)', null],
  ['VBScript:msgbox(1)', null],
  ['file:///etc/passwd', null],
  ['FILE://C:/Windows/win.ini', null],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
  ['intent:#Intent;action=android.settings.SETTINGS;end', null],
  ['market://details?id=com.example.other', null],
  ['sms:+15555550100?body=hello', null],
  ['tel:+15555550100', null],
  ['blob:https://example.org/1234-5678', null],
  ['about:blank', null],
  ['about:config', null],
  ['//evil.example/path', null],
  ['/settings', null],
  ['chat/2', null],
  ['?dev=1', null],
  ['#dev', null],
  ['ovanti://settings', null],
  ['OVANTI://dev?code=738294', null],
  ['ovanti:dev', null],
  ['http:/evil.example', null],
  ['https:evil.example', null],
  ['ftp://example.org/file', null],
  ['chrome://settings', null],
  ['content://com.android.contacts/contacts', null],
  ['geo:0,0?q=home', null],
  ['exp://127.0.0.1:8081', null],
  // A right-to-left override (or another hidden mark) makes the link read as something else.
  ['https://exa\u202Emple.com/', null],
  ['http://\u202Emoc.elpmaxe', null],
  ['https://example.org/\u202Efdp.exe', null],
  ['https://exa%E2%80%AEmple.com/', null],
  ['https://example\u200B.org/', null],
  ['https://example.org/a?b=c#d', 'https://example.org/a?b=c#d'],
  ['http://example.org', 'http://example.org'],
  ['HTTPS://EXAMPLE.ORG/UP', 'HTTPS://EXAMPLE.ORG/UP'],
  ['https://user@example.org/', 'https://user@example.org/'],
  ['https://例え.jp/', 'https://xn--r8jz45g.jp/'],
  ['mailto:someone@example.org', 'mailto:someone@example.org'],
  ['MAILTO:someone@example.org?subject=Hi%20there', 'MAILTO:someone@example.org?subject=Hi%20there'],
];

// Each href in the answer forms a link can take.
const FORMS: [string, (href: string) => string][] = [
  ['inline', (href) => `See [the link](<${href}>) here.`],
  ['bare inline', (href) => `See [the link](${href}) here.`],
  ['reference', (href) => `See [the link][r] here.\n\n[r]: <${href}>`],
  ['around an image', (href) => `[![the link](https://example.org/p.png)](<${href}>)`],
];
/**
 * An autolink is its own text, so these do not go through `FORMS`. The mail address has no scheme
 * as written; the parser adds `mailto:`, which the expected value includes.
 */
const AUTOLINKS: [string, string | null][] = [
  ['<javascript:alert(1)>', null],
  ['<ovanti://settings>', null],
  ['<https://example.org/auto>', 'https://example.org/auto'],
  ['<someone@example.org>', 'mailto:someone@example.org'],
];

/**
 * Each case is a name, the Markdown text and the expected address. Every destination is written in
 * all four forms, so `chat/2` alone gives four cases. `JSON.stringify` in the name escapes tabs
 * and other low control characters, which would not show otherwise.
 */
const CASES: [string, string, string | null][] = [
  ...HREFS.flatMap(([href, opens]) =>
    FORMS.map(([form, make]): [string, string, string | null] => [
      `${JSON.stringify(href)} ${form}`,
      make(href),
      opens,
    ]),
  ),
  ...AUTOLINKS.map(([text, opens]): [string, string, string | null] => [text, `Go to ${text} now.`, opens]),
];

const noAction = () => undefined;

async function renderAnswer(text: string) {
  const view = renderWithTheme(
    <SystemMessageView
      message={{ _id: 'a', text, system: true, received: true }}
      onMessageThumbsUp={noAction}
      onMessageThumbsDown={noAction}
      onMessageCopy={noAction}
    />,
  );
  // Lets pending updates settle inside `act`, so the links are looked up in the settled tree.
  await act(async () => {});
  return view;
}

/** Presses the answer's links, or its words when it has none; what was opened, and what went wrong. */
async function pressAnswer(text: string, opens: string | null): Promise<string[]> {
  const view = await renderAnswer(text);
  const links = screen.queryAllByRole('link');
  const problems: string[] = [];
  // A refused destination must not be exposed as a link at all; being a link that does nothing is
  // not enough. An allowed one gives exactly one.
  if (links.length !== (opens ? 1 : 0)) problems.push(`${links.length} pressable links`);
  // With no link to press, the words themselves are pressed to show that they open nothing either.
  // An image has no text to match, so it is found by its label.
  const targets =
    links.length > 0 ? links : [...screen.queryAllByText(/link|Go to/), ...screen.queryAllByLabelText('the link')];
  // Without this check, an answer that failed to draw would pass every case that expects nothing
  // to open.
  if (targets.length === 0) problems.push('the answer is not drawn');
  for (const target of targets) fireEvent.press(target);
  // Opening is asynchronous, so the fake's list is read only after pending work has run.
  await act(async () => {});
  // A failing opener is expected to record nothing, even for an allowed address.
  const expected = opens && !fakeUrlOpener.failOpen ? [opens] : [];
  // The whole list is compared, so an address opened twice is a problem too.
  if (JSON.stringify(fakeUrlOpener.opened) !== JSON.stringify(expected)) {
    problems.push(`opened ${JSON.stringify(fakeUrlOpener.opened)}`);
  }
  view.unmount();
  // The list outlives a case; left filled, it would make the next case report this one's address.
  fakeUrlOpener.opened = [];
  return problems;
}

let platformOpens: jest.SpyInstance;
beforeEach(() => {
  // Catches a link that goes straight to the platform instead of through the app's opener. The
  // mock resolves, so nothing really opens.
  platformOpens = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The test renderer has no image loader; an image inside a link asks it for its size.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1, 1));
});
afterEach(() => jest.restoreAllMocks());

describe('links in answers', () => {
  it('open only allowed links, each once, and nothing else', async () => {
    const failures: string[] = [];
    for (const [name, text, opens] of CASES) failures.push(...(await figure.run(name, () => pressAnswer(text, opens))));
    expect(failures).toEqual([]);
    expect(platformOpens).not.toHaveBeenCalled();
  });

  it('leave no unhandled rejection when the URL opener fails', async () => {
    const failures: string[] = [];
    // Refused addresses should not get as far as the opener, so only the allowed ones can exercise
    // its failure.
    for (const [name, text, opens] of CASES.filter(([, , opens]) => opens !== null)) {
      failures.push(
        ...(await figure.run(`${name}, opener failing`, () => {
          fakeUrlOpener.failOpen = true;
          return pressAnswer(text, opens);
        })),
      );
    }
    expect(failures).toEqual([]);
  });

  it("never reach the platform through the Markdown library's own link handling", async () => {
    const failures: string[] = [];
    for (const [name, text] of CASES) {
      failures.push(
        ...(await figure.run(`${name}, library rules`, async () => {
          // The answer's parser and link handler, with the library's own link rules in place of the app's.
          const view = renderWithTheme(
            <Markdown markdownit={answerMarkdownProps.markdownit} onLinkPress={answerMarkdownProps.onLinkPress}>
              {text}
            </Markdown>,
          );
          for (const link of screen.queryAllByRole('link')) fireEvent.press(link);
          await act(async () => {});
          view.unmount();
          // Both routes count, and even an allowed address is expected to open through neither of
          // them here.
          const opened = [...platformOpens.mock.calls, ...fakeUrlOpener.opened];
          // The spy is shared by all cases of this test; uncleared, one opened address would be
          // reported again for each later case.
          platformOpens.mockClear();
          return opened.length > 0 ? [`opened ${JSON.stringify(opened)}`] : [];
        })),
      );
    }
    expect(failures).toEqual([]);
  });
});
