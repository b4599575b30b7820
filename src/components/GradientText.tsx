import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface GradientTextProps {
  style?: StyleProp<TextStyle>;
  fromColor: string;
  toColor: string;
  maxFontSizeMultiplier?: number;
  children: string;
}

// The text is the mask; a transparent copy of it sizes the gradient beneath.
export function GradientText({ style, fromColor, toColor, maxFontSizeMultiplier, children }: GradientTextProps) {
  if (fromColor === toColor) {
    return (
      <Text style={[style, { color: fromColor }]} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {children}
      </Text>
    );
  }
  return (
    <MaskedView
      maskElement={
        <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {children}
        </Text>
      }
    >
      <LinearGradient colors={[fromColor, toColor]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        <Text style={[style, { opacity: 0 }]} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}
