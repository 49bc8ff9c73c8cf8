import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { handleNavigationStateChange, navigationRef } from '../../navigation/pages';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme } from '../../theme/app_theme';
import { useObservable } from '../../utils/observable';
import { PaperIcon } from '../common/glyph';
import { DialogEntry } from './dialog_host';
import { documentTitle } from './document_title';
import { DrawFailure } from './draw_failure';
import { LiveRegion } from './live_region';
import { ModalBackground, useModalKeys } from './modal_frame';
import { followPageHistory, overlayStore, topOverlay } from './overlays';
import { SheetEntry } from './sheet_host';
import { SnackHost } from './snack_bar';

const paperSettings = { icon: PaperIcon };

/**
 * Everything around the app's page stack: gestures, safe areas, the navigation
 * container (on `navigationRef`), Paper's theme and the shared hosts. The
 * navigation container is outermost so that dialogs and sheets, which render
 * in Paper's portal and the sheet provider, can use `useNavigation()` too.
 */
export function AppFrame({
  linking,
  initialState,
  children,
}: {
  /** The pages' addresses (the app's own, from the page table); tests mostly go without. */
  linking?: LinkingOptions<RootStackParamList>;
  /** The pages to start with, whatever address the app was opened at. */
  initialState?: InitialState;
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Under edge-to-edge the window keeps its size when the keyboard opens; the keyboard
            library reports the keyboard so forms, dialogs and sheets can make room for it. */}
        <KeyboardProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            initialState={initialState}
            theme={AppTheme.navigation}
            onStateChange={handleNavigationStateChange}
            documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
          >
            <PaperProvider theme={AppTheme.light} settings={paperSettings}>
              <BottomSheetModalProvider>
                {/* Last resort behind each page's own: an overlay or the stack itself failing. */}
                <DrawFailure name="app">
                  <ModalBackground>{children}</ModalBackground>
                  <AppHosts />
                </DrawFailure>
              </BottomSheetModalProvider>
            </PaperProvider>
          </NavigationContainer>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function AppHosts() {
  const overlays = useObservable(overlayStore);
  useModalKeys();
  useEffect(() => followPageHistory(), []);
  const top = topOverlay(overlays);
  return (
    <>
      {overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <DialogEntry key={overlay.id} overlay={overlay} isTop={overlay === top} />
        ) : (
          <SheetEntry key={overlay.id} overlay={overlay} isTop={overlay === top} />
        ),
      )}
      <SnackHost />
      <LiveRegion />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
