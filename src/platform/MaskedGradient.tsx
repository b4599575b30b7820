import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';

export interface MaskedGradientProps {
  /** Where the gradient shows: its opaque pixels. */
  mask: ReactElement;
  /** The left and the right end. */
  colors: readonly [string, string];
  /** Sizes the gradient. */
  children: ReactNode;
}

/** A left-to-right gradient drawn through a mask (native views; the web has no masks). */
export function MaskedGradient({ mask, colors, children }: MaskedGradientProps) {
  return (
    <MaskedView maskElement={mask}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        {children}
      </LinearGradient>
    </MaskedView>
  );
}
