/*
 * Feeds getSuggestedPrompts values a configuration could hold and compares the whole list it
 * returns. Bad entries are skipped one by one without losing the good ones around them, and the
 * limit counts accepted entries: with a null ahead of eight ideas, ideas 1 to 6 still come out.
 */
import { getSuggestedPrompts } from './suggestedPrompts';

const idea = (n: number) => ({ title: `Idea ${n}`, prompt: `Tell me idea ${n}` });

describe('getSuggestedPrompts', () => {
  it.each<[string, unknown, { title: string; prompt: string }[]]>([
    ['none configured', [], []],
    ['not a list', { title: 'Idea', prompt: 'Tell me' }, []],
    ['null', null, []],
    ['a text', 'Tell me', []],
    [
      'odd entries among good ones',
      [
        idea(1),
        null,
        'Tell me',
        [idea(2)],
        { title: 'No prompt' },
        { prompt: 'No title' },
        { title: 3, prompt: 'x' },
        idea(2),
      ],
      [idea(1), idea(2)],
    ],
    [
      'a blank title or prompt',
      [
        { title: ' \n', prompt: 'x' },
        { title: 'x', prompt: '  ' },
      ],
      [],
    ],
    [
      'a title with blanks around it, shown without',
      [{ title: '  Idea  ', prompt: ' Tell me ' }],
      [{ title: 'Idea', prompt: ' Tell me ' }],
    ],
    [
      'more than six: the first six good ones',
      [null, ...[1, 2, 3, 4, 5, 6, 7, 8].map(idea)],
      [1, 2, 3, 4, 5, 6].map(idea),
    ],
    ['extra fields dropped', [{ ...idea(1), icon: 'star' }], [idea(1)]],
  ])('%s', (_name, suggestedPrompts, expected) => {
    // The cast lets malformed values past the parameter's type, since the function checks them at
    // run time. toEqual would fail on a leftover field such as icon.
    expect(getSuggestedPrompts({ suggestedPrompts: suggestedPrompts as never })).toEqual(expected);
  });
});
