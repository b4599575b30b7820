/*
 * Checks the cutter of growing Markdown both on whole texts and on texts fed in steps. The shared
 * `answer` puts a blank line inside its code fence, so a cutter blind to fences would split it
 * there. Passing the previous result back in must give what one pass over the full text gives.
 */
import { splitStreamingText, type StreamingBlocks } from './streamingBlocks';

const answer = [
  '# Title\n\n',
  'Some *text*\nmore.\n\n',
  '```js\nconst a = 1;\n\nconst b = 2;\n```\n\n',
  '- one\n- two\n\n',
  '| a | b |\n|---|---|\n| 1 | 2 |',
].join('');

describe('splitStreamingText', () => {
  it('cuts at blank lines outside code, and the blocks joined are the text', () => {
    const blocks = splitStreamingText(answer);
    expect(blocks.settled).toEqual([
      '# Title\n\n',
      'Some *text*\nmore.\n\n',
      '```js\nconst a = 1;\n\nconst b = 2;\n```\n\n',
      '- one\n- two\n\n',
    ]);
    expect(blocks.tail).toBe('| a | b |\n|---|---|\n| 1 | 2 |');
  });

  it('grown a character at a time, gives the same blocks and keeps settled ones as they were', () => {
    let blocks: StreamingBlocks | undefined;
    let settledBefore: string[] = [];
    for (let end = 1; end <= answer.length; end++) {
      blocks = splitStreamingText(answer.slice(0, end), blocks);
      // Blocks may be appended between steps, but one already settled must not change or
      // disappear.
      expect(blocks.settled.slice(0, settledBefore.length)).toEqual(settledBefore);
      expect(blocks.settled.join('') + blocks.tail).toBe(answer.slice(0, end));
      settledBefore = blocks.settled;
    }
    expect(blocks).toEqual(splitStreamingText(answer));
  });

  it('starts over for a text that does not continue the previous one', () => {
    const first = splitStreamingText('A\n\nB');
    // Without the restart, the first text's offset of 3 and its settled 'A' would carry over.
    expect(splitStreamingText('C\n\nD', first)).toMatchObject({ settled: ['C\n\n'], tail: 'D' });
  });

  it('keeps a code block open until its own closing fence', () => {
    // Neither inner line closes the `~~~~` fence: the backticks are another character, and `~~~`
    // has three marks where four are needed.
    const blocks = splitStreamingText('~~~~\n```\n\n~~~\n\nstill code\n~~~~\n\nafter');
    expect(blocks.settled).toEqual(['~~~~\n```\n\n~~~\n\nstill code\n~~~~\n\n']);
    expect(blocks.tail).toBe('after');
  });
});
