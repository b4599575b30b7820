/*
 * Draws the voice, attachment and composer controls under the language provider while the faked
 * device reports German, then presses them by their German names, so a control left in English
 * fails the lookup. The second group needs no screen: it hands translators built straight from the
 * catalogues to the helpers that write page counts, sizes and refusals. The fakes hold state
 * shared with the drawn controls, so they are set before anything is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type ReactNode } from 'react';
import type { TextInput } from 'react-native';

import { fakeDeviceLanguages } from '../../test/fakes/deviceLanguages';
import { fakeRecognition } from '../../test/fakes/speechRecognition';
import { fakeSpeech } from '../../test/fakes/speechSynthesis';
import { AttachControl } from '../chat/attachments/AttachControl';
import { documentDetails } from '../chat/attachments/attachmentText';
import { attachmentLines, formatSize, refusalLine } from '../chat/attachments/attachmentLimits';
import { ReadAloudProvider } from '../chat/voice/ReadAloudProvider';
import { ComposerBar } from '../chat/view/ComposerBar';
import { SystemMessageView } from '../chat/view/SystemMessageView';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ar } from './catalogs/ar';
import { de } from './catalogs/de';
import { fr } from './catalogs/fr';
import { LanguageProvider } from './LanguageProvider';
import { createTranslator } from './translator';

// Jest runs no split chunks: the catalogues come at once, as one would over the network.
jest.mock('./loadCatalog', () => ({
  loadCatalog: async (code: string) => {
    // The file and its export share one name, so `file` serves both as path and as key; only pt-BR
    // differs from its code, as a hyphen cannot stand in an export's name.
    const file = code === 'pt-BR' ? 'ptBR' : code;
    return (require(`./catalogs/${file}`) as Record<string, unknown>)[file];
  },
}));

/**
 * Holds the text the bar shows, since the bar only reports changes; sending stays disabled while
 * the text is blank.
 */
function Composer() {
  const [text, setText] = useState('');
  return (
    <ComposerBar
      text={text}
      onChangeText={setText}
      placeholder="Ask"
      textInputRef={createRef<TextInput>()}
      textInputProps={{}}
      sendDisabled={text.trim() === ''}
      onSend={() => {}}
    />
  );
}

const ANSWER = { _id: 'a1', text: 'Tides follow the moon.', system: true, received: true, user: { _id: 2 } };

/**
 * Await this before any query: until the empty `act` has let the pending promises settle, German
 * names may not be on the screen yet.
 */
async function renderInLanguage(children: ReactNode) {
  render(
    <AppThemeProvider>
      <LanguageProvider>{children}</LanguageProvider>
    </AppThemeProvider>,
  );
  // The device's language is found after the first frame.
  await act(async () => {});
}

/**
 * The awaited `act` lets promises started by the press settle before the next check. A string name
 * must match in full, so "Vorlesen" does not also find "Vorlesen beenden".
 */
const pressButton = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('the newest controls on a German device', () => {
  beforeEach(() => {
    // No language of the app has this whole tag, so German is reached through the base "de".
    fakeDeviceLanguages.languages = ['de-DE'];
    fakeRecognition.available = true;
    fakeSpeech.available = true;
  });

  it('read aloud, dictate and attach in German, and say where to allow a blocked microphone', async () => {
    fakeRecognition.answer = 'blocked';
    await renderInLanguage(
      <>
        <ReadAloudProvider chatKey="chat-1">
          <SystemMessageView
            message={ANSWER}
            onMessageThumbsUp={() => {}}
            onMessageThumbsDown={() => {}}
            onMessageCopy={() => {}}
          />
        </ReadAloudProvider>
        <AttachControl onChoose={() => {}} />
        <Composer />
      </>,
    );
    await pressButton('Vorlesen');
    expect(screen.getByRole('button', { name: 'Vorlesen beenden' })).toBeTruthy();

    await pressButton('Anhängen');
    for (const item of ['Foto aufnehmen', 'Foto auswählen', 'Datei auswählen']) {
      expect(screen.getByRole('menuitem', { name: item })).toBeTruthy();
    }

    await pressButton('Diktieren');
    // Compared with the catalogue's own entry, so rewording the German text does not break the
    // test.
    expect(screen.getByTestId('dictation-line').props.children).toBe(de['voice.blockedPhone']);
    expect(screen.queryByText(/microphone/i)).toBeNull();
  });
});

describe('the attachment lines in a language', () => {
  const translators = { de: createTranslator('de', de), ar: createTranslator('ar', ar) };

  // Arabic has a form for each of these counts: 1 and 2 are words without a digit, 5 takes the few
  // form, 11 the many form and 100 the general one.
  it.each([
    ['de', 1, '12 KB · 1 Seite'],
    ['de', 3, '12 KB · 3 Seiten'],
    ['ar', 1, '12 KB · صفحة واحدة'],
    ['ar', 2, '12 KB · صفحتان'],
    ['ar', 5, '12 KB · 5 صفحات'],
    ['ar', 11, '12 KB · 11 صفحة'],
    ['ar', 100, '12 KB · 100 صفحة'],
  ] as const)('%s counts %i pages by its plural rules', (code, pages, line) => {
    // 12 * 1024 is 12288 bytes, which reads as exactly 12 KB, so the rows differ in their page
    // part alone.
    expect(documentDetails({ size: 12 * 1024, pages }, translators[code].t)).toBe(line);
  });

  // Below 1024 the size stays in bytes; 2.4 MB keeps one decimal, with the language's own
  // separator, while 12.6 MB is rounded to 13. French also changes the unit, to Ko and Mo.
  it.each([
    ['en', 812, '812 B'],
    ['en', 45 * 1024, '45 KB'],
    ['en', 2.4 * 1024 * 1024, '2.4 MB'],
    ['de', 2.4 * 1024 * 1024, '2,4 MB'],
    ['fr', 2.4 * 1024 * 1024, '2,4 Mo'],
    ['fr', 45 * 1024, '45 Ko'],
    ['de', 12.6 * 1024 * 1024, '13 MB'],
  ] as const)('writes a size in %s numbers: %d bytes as %s', (code, bytes, text) => {
    // English goes without a translator to cover the default. A row in a further language needs
    // its catalogue added to this choice, which knows German and French.
    expect(formatSize(bytes, code === 'en' ? undefined : createTranslator(code, code === 'de' ? de : fr).t)).toBe(text);
  });

  it('name the file and the limit in the language, English without a translator', () => {
    expect(attachmentLines(translators.de.t).tooLarge('a.pdf')).toBe(
      '„a.pdf“ ist größer als 10 MB, das Maximum für ein Dokument.',
    );
    expect(attachmentLines(translators.de.t).tooMany).toBe('Eine Frage kann bis zu 4 Dateien enthalten.');
    // The limit named comes from the refusal itself: 2 * 1024 * 1024 bytes gives 2 MB, not the 10
    // MB of the line above.
    expect(refusalLine('a.pdf', { status: 413, limit: 2 * 1024 * 1024 }, translators.de.t)).toBe(
      '„a.pdf“ ist zu groß (höchstens 2 MB) und wurde weggelassen.',
    );
    expect(refusalLine('a.pdf', { status: 415, error: 'Not a type we take.' })).toBe(
      '“a.pdf” was refused: Not a type we take. It was left out.',
    );
  });
});
