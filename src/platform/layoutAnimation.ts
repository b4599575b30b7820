import { LayoutAnimation, Platform, UIManager } from 'react-native';

export const layoutAnimation = {
  /** Old-architecture Android needs the switch; elsewhere it is a no-op that warns. */
  enable(): void {
    const manager = UIManager as { setLayoutAnimationEnabledExperimental?: (on: boolean) => void };
    const isNewArchitecture = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
    if (Platform.OS === 'android' && !isNewArchitecture) manager.setLayoutAnimationEnabledExperimental?.(true);
  },
  /** Animates the next layout change linearly over `duration` ms. */
  configureNext(duration: number, onEnd?: () => void): void {
    LayoutAnimation.configureNext(
      {
        duration,
        create: { type: 'linear', property: 'opacity' },
        update: { type: 'linear' },
        delete: { type: 'linear', property: 'opacity' },
      },
      onEnd,
    );
  },
};
