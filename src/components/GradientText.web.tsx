import { Text, type TextStyle } from 'react-native';

import type { GradientTextProps } from './GradientText';

// Masks do not apply on the web; the browser clips a gradient background to the glyphs.
export function GradientText({ style, fromColor, toColor, maxFontSizeMultiplier, children }: GradientTextProps) {
  const gradient = {
    backgroundImage: `linear-gradient(90deg, ${fromColor}, ${toColor})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
    alignSelf: 'flex-start',
  } as unknown as TextStyle;
  return (
    <Text
      style={[style, fromColor === toColor ? { color: fromColor } : gradient]}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    >
      {children}
    </Text>
  );
}
