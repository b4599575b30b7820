import { memo, useState } from 'react';
import { View } from 'react-native';

import { AnimatedText } from './AnimatedText';
import { useLiveText } from '../messages/liveText';
import { splitStreamingText } from './streamingBlocks';

// A settled block never changes: it is parsed and drawn once, however long the answer grows.
const SettledBlock = memo(function SettledBlock({ text }: { text: string }) {
  return <AnimatedText text={text} animate={false} />;
});

/**
 * An answer still being written, following its live text: only its last block is parsed and
 * drawn again as it grows.
 */
export function StreamingText({ id, text: firstText }: { id: string; text: string }) {
  const text = useLiveText(id, firstText);
  // Each text goes on from the blocks of the one before: only what was added is looked at.
  const [blocks, setBlocks] = useState(() => splitStreamingText(text));
  let current = blocks;
  if (blocks.text !== text) {
    current = splitStreamingText(text, blocks);
    setBlocks(current);
  }
  const { settled, tail } = current;
  return (
    <View testID="streaming-text">
      {settled.map((block, index) => (
        <SettledBlock key={index} text={block} />
      ))}
      {tail.trim() === '' ? null : <AnimatedText text={tail} animate={false} />}
    </View>
  );
}
