import { Text, type TextStyle } from 'react-native';

import type { GradientTextProps } from './GradientText';

// Masks do not apply on the web; the browser clips a gradient background to the glyphs.
// The box hugs the text so the gradient spans the glyphs; a caller's alignment still wins.
const hug = { alignSelf: 'flex-start' } as const;
const clip = {
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
  WebkitTextFillColor: 'transparent',
} as unknown as TextStyle;

export function GradientText({ style, fromColor, toColor, maxFontSizeMultiplier, children }: GradientTextProps) {
  const plain = fromColor === toColor;
  const gradient = { backgroundImage: `linear-gradient(90deg, ${fromColor}, ${toColor})` } as unknown as TextStyle;
  return (
    <Text
      style={plain ? [style, { color: fromColor }] : [hug, style, gradient, clip]}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    >
      {children}
    </Text>
  );
}
