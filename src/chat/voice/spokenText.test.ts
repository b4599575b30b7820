/*
 * Checks both steps between an answer's Markdown and the speech engine: turning blocks into
 * sentences, one to a line here, and packing those sentences into pieces within a length limit.
 */
import { speechPieces, spokenText } from './spokenText';

describe('the spoken text of an answer', () => {
  it.each<[string, string, string]>([
    [
      'emphasis and headings lose their marks',
      '# Tides\n\nThey follow the **moon** and _sun_',
      'Tides.\nThey follow the moon and sun.',
    ],
    ['a sentence keeps its own stop', 'Is it *high* tide?', 'Is it high tide?'],
    ['a link is read by its text', 'See [the tide tables](https://tides.example/now).', 'See the tide tables.'],
    [
      'a bare address is said to be a link',
      'More at https://tides.example/now, or <https://b.example>.',
      'More at link, or link.',
    ],
    ['inline code is read as written', 'Run `npm test` first', 'Run npm test first.'],
    ['a code block is announced and skipped', 'Try:\n\n```js\nconst x = 1;\n```\n\nDone', 'Try:\nCode.\nDone.'],
    ['an indented code block too', 'Before\n\n    rm -rf build\n\nAfter', 'Before.\nCode.\nAfter.'],
    ['list items are sentences', '- one\n- two\n  1. deep', 'one.\ntwo.\ndeep.'],
    [
      'a table is read row by row',
      '| Day | Tide |\n|---|---|\n| Mon | 6 am |\n| Tue |  |',
      'Day, Tide.\nMon, 6 am.\nTue.',
    ],
    ['an image by its description', '![a chart of the tides](chart.png)', 'a chart of the tides.'],
    ['quotes and rules', '> Time and tide\n\n---\n\nwait for no one', 'Time and tide.\nwait for no one.'],
    ['line breaks inside a paragraph become blanks', 'high\nand   low', 'high and low.'],
    ['nothing to say', '```\nonly code\n```', 'Code.'],
    ['an empty answer', '   ', ''],
  ])('%s', (_name, markdown, spoken) => {
    // Each block gets a closing stop unless it ends in one, as "Try:" does. An empty table cell is
    // dropped before joining, so the last row is "Tue." without a stray comma.
    expect(spokenText(markdown)).toBe(spoken);
  });
});

describe('the pieces spoken one after another', () => {
  it.each<[string, string[], number, string[]]>([
    ['short sentences go together', ['One.', 'Two.', 'Three.'], 10, ['One. Two.', 'Three.']],
    ['a long sentence is cut at blanks', ['aaa bbb ccc ddd.'], 8, ['aaa bbb', 'ccc ddd.']],
    ['a word longer than a piece is cut where it must, keeping a pair whole', ['ab😀cd'], 3, ['ab', '😀c', 'd']],
  ])('%s', (_name, sentences, limit, pieces) => {
    // Limits count code units, and the emoji takes two. Cutting "ab😀cd" at 3 would split it, so
    // the cut moves back to 2; "😀c" then fills 3 exactly. In the first row "One. Two." is 9 long,
    // and adding " Three." would pass 10.
    expect(speechPieces(sentences, limit)).toEqual(pieces);
  });
});
