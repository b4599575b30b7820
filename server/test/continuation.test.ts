import assert from 'node:assert/strict';
import { test } from 'node:test';
import { trimOverlap } from '../src/continuation.ts';

test('the seam of a continued answer has no repeated and no missing words', () => {
  const cases: [partial: string, continuation: string, joined: string][] = [
    // The model carries on exactly: nothing is taken.
    ['The quick brown', ' fox jumps.', 'The quick brown fox jumps.'],
    ['The quick bro', 'wn fox jumps.', 'The quick brown fox jumps.'],
    ['Step 1: mix.\n', 'Step 2: bake.', 'Step 1: mix.\nStep 2: bake.'],
    // It repeats the last word, the last words or the cut word from its start.
    ['I saw the', ' the cat.', 'I saw the cat.'],
    ['I saw the', 'the cat.', 'I saw the cat.'],
    ['The quick brown', 'quick brown fox.', 'The quick brown fox.'],
    ['The quick bro', 'brown fox.', 'The quick brown fox.'],
    ['one two three ', 'three four', 'one two three four'],
    // It repeats the unfinished line of a code block, or starts the whole answer over.
    ['```py\nfor i in ra', 'for i in range(10):\n    print(i)', '```py\nfor i in range(10):\n    print(i)'],
    ['Hello there, friend', 'Hello there, friend of mine.', 'Hello there, friend of mine.'],
    // Chance likeness is kept: too short, inside a word, or no letters at all.
    ['2 + 2 = 4', '4 is the answer.', '2 + 2 = 44 is the answer.'],
    ['a pineapple', 'apple pie', 'a pineappleapple pie'],
    ['Items:\n\n', '\n\n- one', 'Items:\n\n\n\n- one'],
    ['', 'Fresh start.', 'Fresh start.'],
    ['Done.', '', 'Done.'],
    // Letters of any script.
    ['Die Straße führt zur', 'zur Brücke.', 'Die Straße führt zur Brücke.'],
  ];
  for (const [partial, continuation, joined] of cases) {
    assert.equal(partial + trimOverlap(partial, continuation), joined, JSON.stringify({ partial, continuation }));
  }
});
