/*
 * Draws a string in one colour or, through MaskedGradient, in a blend of two.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { MaskedGradient } from '../platform/MaskedGradient';

/**
 * The web variant takes these same props, so a change here has to be handled there too.
 */
export interface GradientTextProps {
  style?: StyleProp<TextStyle>;
  fromColor: string;
  toColor: string;
  maxFontSizeMultiplier?: number;
  children: string;
}

// The text is the mask; a transparent copy of it sizes the gradient beneath.
export function GradientText({ style, fromColor, toColor, maxFontSizeMultiplier, children }: GradientTextProps) {
  // The comparison is by spelling: '#fff' and '#ffffff' are the same colour but still take the
  // gradient path.
  if (fromColor === toColor) {
    return (
      <Text style={[style, { color: fromColor }]} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {children}
      </Text>
    );
  }
  return (
    <MaskedGradient
      mask={
        <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {children}
        </Text>
      }
      colors={[fromColor, toColor]}
    >
      <Text style={[style, { opacity: 0 }]} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {children}
      </Text>
    </MaskedGradient>
  );
}
