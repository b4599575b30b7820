import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SheetPortal } from '../platform/SheetHost.web';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { closesOnRelease, dragOffset, releaseVelocity, type DragSample } from './sheetDrag';
import { useLayerKeyboard } from './useLayerKeyboard';
import { useT } from '../i18n/LanguageProvider';

export interface SettingsSheetProps {
  isVisible: boolean;
  /** Called however the sheet went away: drag, backdrop, Escape or `isVisible` cleared. */
  onDismiss: () => void;
  children: ReactNode;
}

const SLIDE_MS = 250;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';
const slideMs = () => (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 0 : SLIDE_MS);

type Place = number | 'closed';

/** Moves the panel to `place` (px below where it rests) and fades the backdrop with it. */
function moveTo(panel: HTMLElement, backdrop: HTMLElement, place: Place, ms: number) {
  const transition = (property: string) => (ms > 0 ? `${property} ${ms}ms ${EASING}` : 'none');
  panel.style.transition = transition('transform');
  backdrop.style.transition = transition('opacity');
  panel.style.transform = place === 'closed' ? 'translateY(100%)' : `translateY(${place}px)`;
  const height = panel.offsetHeight;
  backdrop.style.opacity = place === 'closed' ? '0' : String(height > 0 ? Math.max(0, 1 - place / height) : 1);
}

const asElement = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * The settings sheet in the browser: a panel over 80 % of the screen that slides up over a
 * backdrop, closed by a tap on the backdrop, by dragging its handle down (mouse or touch) and by
 * Escape. It holds the focus while open and gives it back when it goes.
 */
export function SettingsSheet({ isVisible, onDismiss, children }: SettingsSheetProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();

  // The user's dismissal closes the sheet at once, before the parent has cleared `isVisible`;
  // the next presentation starts afresh.
  const [isClosedByUser, setIsClosedByUser] = useState(false);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    setIsClosedByUser(false);
  }
  const isOpen = isVisible && !isClosedByUser;

  // On the page from presenting until it has slid away; settled once it has slid into place.
  const [isMounted, setIsMounted] = useState(isOpen);
  if (isOpen && !isMounted) setIsMounted(true);
  const [isSettled, setIsSettled] = useState(false);

  const wasOpen = useRef(false);
  const reportDismissal = useEffectEvent(() => onDismiss());
  useEffect(() => {
    if (isOpen) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      reportDismissal();
    }
  }, [isOpen]);

  const panelRef = useRef<View>(null);
  const backdropRef = useRef<View>(null);
  const handleRef = useRef<View>(null);
  const contentRef = useRef<View>(null);

  useLayoutEffect(() => {
    const panel = asElement(panelRef.current);
    const backdrop = asElement(backdropRef.current);
    if (!isMounted || !panel || !backdrop) return undefined;
    // Laid out where it starts (below the screen, on mounting), so the slide runs from there.
    panel.getBoundingClientRect();
    const ms = slideMs();
    moveTo(panel, backdrop, isOpen ? 0 : 'closed', ms);
    const done = setTimeout(() => {
      if (isOpen) {
        setIsSettled(true);
      } else {
        setIsMounted(false);
        setIsSettled(false);
      }
    }, ms);
    return () => clearTimeout(done);
  }, [isOpen, isMounted]);

  useEffect(() => {
    const panel = asElement(panelRef.current);
    const backdrop = asElement(backdropRef.current);
    const handle = asElement(handleRef.current);
    if (!isMounted || !panel || !backdrop || !handle) return undefined;
    // Touch drags reach the handle as pointer moves, not as a scroll of the page.
    handle.style.touchAction = 'none';
    handle.style.cursor = 'grab';
    let drag: { pointerId: number; startY: number; samples: DragSample[] } | null = null;

    const track = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return undefined;
      drag.samples.push({ y: event.clientY, time: event.timeStamp });
      if (drag.samples.length > 32) drag.samples.shift();
      return drag;
    };
    const onDown = (event: PointerEvent) => {
      if (drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
      drag = { pointerId: event.pointerId, startY: event.clientY, samples: [] };
      track(event);
      handle.setPointerCapture?.(event.pointerId);
      // No text selection while dragging.
      event.preventDefault();
    };
    const onMove = (event: PointerEvent) => {
      const current = track(event);
      if (current) moveTo(panel, backdrop, dragOffset(current.startY, event.clientY), 0);
    };
    const onUp = (event: PointerEvent) => {
      const current = track(event);
      if (!current) return;
      drag = null;
      const offset = dragOffset(current.startY, event.clientY);
      const closes = closesOnRelease({
        offset,
        velocity: releaseVelocity(current.samples),
        height: panel.offsetHeight,
      });
      if (closes) setIsClosedByUser(true);
      else moveTo(panel, backdrop, 0, slideMs());
    };
    const onCancel = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      drag = null;
      moveTo(panel, backdrop, 0, slideMs());
    };
    const onBackdropClick = () => setIsClosedByUser(true);

    handle.addEventListener('pointerdown', onDown);
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onUp);
    handle.addEventListener('pointercancel', onCancel);
    backdrop.addEventListener('click', onBackdropClick);
    return () => {
      handle.removeEventListener('pointerdown', onDown);
      handle.removeEventListener('pointermove', onMove);
      handle.removeEventListener('pointerup', onUp);
      handle.removeEventListener('pointercancel', onCancel);
      backdrop.removeEventListener('click', onBackdropClick);
    };
  }, [isMounted]);

  useLayerKeyboard({
    active: isOpen && isSettled,
    containerRef: contentRef,
    onEscape: () => setIsClosedByUser(true),
  });

  if (!isMounted) return null;
  return (
    <SheetPortal>
      {/* While it slides away, taps reach what lies beneath. */}
      <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'box-none' : 'none'}>
        <View ref={backdropRef} style={styles.backdrop} aria-hidden testID="settings-sheet-backdrop" />
        <View ref={panelRef} style={styles.panel} role="dialog" aria-label={t('settings.title')}>
          <View ref={handleRef} style={styles.handle} aria-hidden testID="settings-sheet-handle">
            <View style={styles.indicator} />
          </View>
          {/* The rows scroll inside the sheet when they are taller than it (a long language, a short screen). */}
          <ScrollView style={styles.content} contentContainerStyle={styles.rows} testID="settings-sheet">
            <View ref={contentRef} style={styles.inner}>
              {children}
            </View>
          </ScrollView>
        </View>
      </View>
    </SheetPortal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.overlay, opacity: 0 },
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: '80%',
      backgroundColor: theme.colors.primary0,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      transform: [{ translateY: '100%' }],
    },
    handle: { paddingVertical: 10 },
    indicator: { alignSelf: 'center', width: '7.5%', height: 4, borderRadius: 4, backgroundColor: theme.colors.text1 },
    content: { flex: 1, paddingHorizontal: theme.spacing.medium },
    rows: { flexGrow: 1 },
    inner: { flex: 1 },
  });
