import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { Dialog, Portal } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { narrowColumnMaxWidth } from '../common/layout';
import { ModalFrame } from './modal_frame';
import { removeOverlay, type Overlay } from './overlays';

// Paper's own space on either side of a dialog.
const dialogSideMargin = 26;

export function DialogEntry({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const close = useCallback(
    (value?: unknown) => {
      overlay.settle(value);
      removeOverlay(overlay.id);
    },
    [overlay],
  );
  const dismissable = overlay.dialog?.dismissable ?? true;
  const { width } = useWindowDimensions();
  // A dialog sits in the middle of the window, which the keyboard no longer shrinks: it rises
  // by half the keyboard, to the middle of the space left above it, with its field and buttons.
  const keyboardHeight = useKeyboardState((state) => (state.isVisible ? state.height : 0));
  const lift = keyboardHeight > 0 ? { transform: [{ translateY: -keyboardHeight / 2 }] } : null;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissable}
        // Back is the page history's: it closes the newest overlay (see overlays.ts).
        dismissableBackButton={false}
        onDismiss={() => close(undefined)}
        // Paper's side margins on a phone; no wider than a form on a wide screen.
        style={[
          styles.dialog,
          {
            width: Math.min(narrowColumnMaxWidth, width - 2 * dialogSideMargin),
            alignSelf: 'center',
          },
          lift,
        ]}
      >
        <ModalFrame
          overlay={overlay}
          isTop={isTop}
          dismiss={dismissable ? () => close(undefined) : undefined}
        >
          {overlay.render(close)}
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: AppTheme.dialog,
});
