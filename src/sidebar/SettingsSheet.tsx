import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { useLayerKeyboard } from './useLayerKeyboard';

export interface SettingsSheetProps {
  isVisible: boolean;
  /** Called however the sheet went away: drag, backdrop or `isVisible` cleared. */
  onDismiss: () => void;
  children: ReactNode;
}

const SNAP_POINTS = ['80%'];

/**
 * The phones' settings sheet, and the one place that drives the bottom sheet library (the
 * browser draws a panel of its own, SettingsSheet.web.tsx): tests replace this component,
 * because the library's own jest mock never reports a dismissal.
 */
export function SettingsSheet({ isVisible, onDismiss, children }: SettingsSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);

  // Dismissing a sheet that is not presented (never opened, or already dragged away)
  // leaves the library unable to present it again, so only an open sheet is dismissed.
  const isPresented = useRef(false);
  useEffect(() => {
    if (isVisible) {
      isPresented.current = true;
      sheet.current?.present();
    } else if (isPresented.current) {
      sheet.current?.dismiss();
    }
  }, [isVisible]);

  // The content is there only some time after `present`: the focus moves in once it is laid out.
  const [isContentShown, setIsContentShown] = useState(false);
  const handleDismiss = useCallback(() => {
    isPresented.current = false;
    setIsContentShown(false);
    onDismiss();
  }, [onDismiss]);

  const contentRef = useRef<View>(null);
  useLayerKeyboard({
    active: isVisible && isContentShown,
    containerRef: contentRef,
    onEscape: () => sheet.current?.dismiss(),
  });

  const overlay = theme.colors.overlay;
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        opacity={1}
        style={[props.style, { backgroundColor: overlay }]}
      />
    ),
    [overlay],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enableContentPanningGesture
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      backgroundStyle={styles.background}
      handleComponent={BottomSheetHandle}
      handleIndicatorStyle={styles.handle}
      onDismiss={handleDismiss}
    >
      <BottomSheetScrollView style={styles.content} contentContainerStyle={styles.rows} testID="settings-sheet">
        <View ref={contentRef} style={styles.inner} onLayout={() => setIsContentShown(true)}>
          {children}
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

// The library's own background announces itself as a slider; this one is only drawn.
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View style={style} pointerEvents={pointerEvents} />;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.primary0, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    handle: { backgroundColor: theme.colors.text1 },
    content: { flex: 1, paddingHorizontal: theme.spacing.medium },
    rows: { flexGrow: 1 },
    inner: { flex: 1 },
  });
