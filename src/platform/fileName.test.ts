/*
 * Pins down how a title becomes a file name: the table covers unsafe characters, leading and
 * trailing dots, and titles with nothing left, which become chat. The second test covers the
 * length cap.
 */
import { FILE_NAME_MAX_LENGTH, safeFileName } from './fileName';

describe('safeFileName', () => {
  it.each([
    ['a plain title', 'How do tides work?', 'How do tides work.md'],
    ['accents and emoji kept', 'Crêpes 🥞 for two', 'Crêpes 🥞 for two.md'],
    ['separators become blanks', 'AC/DC\\live', 'AC DC live.md'],
    ['a climb out of the folder', '../../etc/passwd', 'etc passwd.md'],
    ['only dots', '..', 'chat.md'],
    ['a hidden file', '.profile', 'profile.md'],
    ['control and format characters', 'a\u0000b\nc\u202Egpj.exe', 'a b c gpj.exe.md'],
    ['what file URIs and file systems refuse', 'x:*?"<>|#%y', 'x y.md'],
    ['trailing dots and blanks', 'Notes. . ', 'Notes.md'],
    ['empty', '', 'chat.md'],
    ['blanks only', ' \t\n', 'chat.md'],
  ])('%s', (_case, title, expected) => {
    expect(safeFileName(title, 'md')).toBe(expected);
  });

  it('caps a long title by code point, never splitting one', () => {
    expect(safeFileName('x'.repeat(500), 'md')).toBe(`${'x'.repeat(FILE_NAME_MAX_LENGTH)}.md`);
    // Each wave is one code point but two UTF-16 units and four UTF-8 bytes, so 60 of them plus
    // the extension take 243 bytes, within 255.
    const emoji = safeFileName('🌊'.repeat(100), 'md');
    expect(Array.from(emoji.slice(0, -3))).toEqual(Array(FILE_NAME_MAX_LENGTH).fill('🌊'));
    expect(new TextEncoder().encode(emoji).length).toBeLessThanOrEqual(255);
  });
});
