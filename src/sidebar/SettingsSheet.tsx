import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/useAppTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SHEET_CONTENT_PANNING } from './sheetContentPanning';

export interface SettingsSheetProps {
  isVisible: boolean;
  /** Called however the sheet went away: drag, backdrop or `isVisible` cleared. */
  onDismiss: () => void;
  children: ReactNode;
}

const SNAP_POINTS = ['80%'];

/**
 * The one place that drives the bottom sheet library: tests replace this component,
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

  const handleDismiss = useCallback(() => {
    isPresented.current = false;
    onDismiss();
  }, [onDismiss]);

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
      enableContentPanningGesture={SHEET_CONTENT_PANNING}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={handleDismiss}
    >
      <BottomSheetView style={styles.content} testID="settings-sheet">
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    background: { backgroundColor: theme.colors.primary0, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    handle: { backgroundColor: theme.colors.text1 },
    content: { flex: 1, paddingHorizontal: theme.spacing.medium },
  });
