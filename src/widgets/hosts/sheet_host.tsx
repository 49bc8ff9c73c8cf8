import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/app_theme';
import { narrowColumnMaxWidth } from '../common/layout';
import { ModalFrame } from './modal_frame';
import { markClosing, removeOverlay, type Overlay } from './overlays';

const sheetRemovalFallbackMs = 800;

export function SheetEntry({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const snapPoints = overlay.sheet?.snapPoints;
  const draggable = overlay.sheet?.draggable ?? true;
  const scrollable = overlay.sheet?.scrollable ?? false;

  useEffect(() => {
    ref.current?.present();
  }, []);

  useEffect(() => {
    if (!overlay.closing) return;
    const timer = setTimeout(() => removeOverlay(overlay.id), sheetRemovalFallbackMs);
    return () => clearTimeout(timer);
  }, [overlay.closing, overlay.id]);

  // The caller continues as soon as it has its answer; the sheet animates away after.
  const close = useCallback(
    (value?: unknown) => {
      overlay.settle(value);
      markClosing(overlay.id);
      ref.current?.dismiss();
    },
    [overlay],
  );

  const onDismiss = useCallback(() => {
    overlay.settle(undefined);
    removeOverlay(overlay.id);
  }, [overlay]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      // The library names the backdrop as a button; Escape and Back close the sheet already.
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...hiddenFromReaders}>
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="close"
          accessible={false}
        />
      </View>
    ),
    [],
  );

  return (
    <BottomSheetModal
      ref={ref}
      name={`sheet-${overlay.id}`}
      stackBehavior="push"
      snapPoints={snapPoints}
      enableDynamicSizing={!snapPoints}
      enablePanDownToClose={draggable}
      enableHandlePanningGesture={draggable}
      enableContentPanningGesture={draggable}
      onDismiss={onDismiss}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      topInset={insets.top}
      // As wide as a form at most, centred, on a wide screen.
      style={{ marginHorizontal: Math.max(0, (width - narrowColumnMaxWidth) / 2) }}
      // Under edge-to-edge the window does not shrink for the keyboard: a sheet whose search
      // field (a BottomSheetTextInput) has the focus moves up by the keyboard's height itself,
      // and goes back down when the field lets go.
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustPan"
      // The library announces the sheet and its handle as sliders; the frame inside is the dialog.
      accessible={false}
      accessibilityRole="none"
    >
      {scrollable ? (
        <BottomSheetScrollView
          style={styles.sheetContent}
          contentContainerStyle={{ paddingBottom: insets.bottom }}
        >
          <ModalFrame overlay={overlay} isTop={isTop} dismiss={() => close(undefined)}>
            {overlay.render(close)}
          </ModalFrame>
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView
          style={[
            styles.sheetContent,
            snapPoints ? styles.sheetFill : undefined,
            { paddingBottom: insets.bottom },
          ]}
        >
          <ModalFrame
            overlay={overlay}
            isTop={isTop}
            dismiss={() => close(undefined)}
            fill={snapPoints !== undefined}
          >
            {overlay.render(close)}
          </ModalFrame>
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The grab bar at the top of a sheet: drawn only, the drag gesture is the library's. */
function SheetHandle() {
  return (
    <View style={styles.sheetHandleArea} {...hiddenFromReaders}>
      <View style={styles.sheetHandle} />
    </View>
  );
}

/** The sheet's white card; the library's own announces itself as a slider. */
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return (
    <View
      pointerEvents={pointerEvents}
      style={[styles.sheetBackground, style]}
      {...hiddenFromReaders}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetBackground: { backgroundColor: palette.white, borderRadius: 15 },
  sheetHandleArea: { paddingVertical: 10, alignItems: 'center' },
  sheetHandle: { backgroundColor: palette.line, width: 40, height: 4, borderRadius: 4 },
  sheetContent: { backgroundColor: palette.white },
  // The library lays its view out from the top and lets it grow with its content; a sheet of
  // fixed stops ends at the sheet's bottom, so that a list inside scrolls and draws only the
  // rows in sight, instead of growing to hold every row.
  sheetFill: { flex: 1, bottom: 0 },
});
