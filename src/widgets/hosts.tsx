import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import {
  NavigationContainer,
  useFocusEffect,
  useNavigation,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { setStatusBarStyle, type StatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewInstance,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';
import { Dialog, PaperProvider, Portal, Snackbar } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../route_params';
import { AppTheme, palette } from '../theme/app_theme';
import { Observable, useObservable } from '../utils/observable';
import { PaperIcon } from './common/glyph';
import { narrowColumnMaxWidth, type ColumnKind } from './common/layout';
import { PageColumn } from './common/page_column';
import { canRefocus, trapTab } from './modal_focus';
import { handleNavigationStateChange, navigationRef, takeFadeIn } from './pages';

/**
 * The overlays every screen shares (snack bar, dialogs, bottom sheets) live in
 * module-level stores rendered by one `<AppHosts />` at the root, so that any
 * flow can show one without a context and `await` its result.
 */

let nextId = 1;

// ---------------------------------------------------------------- snack bar

/** How long a snack bar stays up, in milliseconds. */
export const snackBarDuration = 4000;

type SnackState = {
  readonly current?: { readonly id: number; readonly message: string };
  readonly queue: readonly string[];
  /** Space kept free at the bottom (the shell's navigation bar) so the bar floats above it. */
  readonly bottomOffset: number;
};

const snackStore = new Observable<SnackState>({ queue: [], bottomOffset: 0 });

/**
 * Hides the snack bar showing at once and shows `message` in a new one. Queued messages still
 * follow. Answers the message's id, for `dismissInfo`.
 */
export function showInfo(message: string): number {
  const id = nextId++;
  snackStore.set({ ...snackStore.value, current: { id, message } });
  return id;
}

/**
 * Takes the message `id` away if it is still showing: a flow whose failed step said so drops the
 * message once a later step succeeds. Another message showing by then stays.
 */
export function dismissInfo(id: number | undefined): void {
  if (id !== undefined) dismissSnack(id);
}

/** Shows `message` after the snack bars already showing or waiting (it does not replace them). */
export function enqueueInfo(message: string): void {
  const state = snackStore.value;
  if (!state.current) {
    snackStore.set({ ...state, current: { id: nextId++, message } });
  } else {
    snackStore.set({ ...state, queue: [...state.queue, message] });
  }
}

function dismissSnack(id: number): void {
  const state = snackStore.value;
  if (state.current?.id !== id) return;
  const [next, ...rest] = state.queue;
  snackStore.set({
    ...state,
    current: next === undefined ? undefined : { id: nextId++, message: next },
    queue: rest,
  });
}

export function setSnackBarBottomOffset(offset: number): void {
  const state = snackStore.value;
  if (state.bottomOffset !== offset) snackStore.set({ ...state, bottomOffset: offset });
}

// ---------------------------------------------------------- dialogs, sheets

export type Close<T> = (value?: T) => void;

export type SheetOptions = {
  /** Heights the sheet may be dragged between, e.g. ['60%', '90%']; without them it fits its content. */
  readonly snapPoints?: string[];
  /** Whether the sheet can be dragged (and swiped down to close); true by default. */
  readonly draggable?: boolean;
  /**
   * Whether content fitted without snap points scrolls once it is taller than the screen
   * allows (the sheet then stops below the top inset); false by default.
   */
  readonly scrollable?: boolean;
};

export type DialogOptions = {
  /** Whether a tap outside or the back button closes the dialog (with no result); true by default. */
  readonly dismissable?: boolean;
};

type Overlay = {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  /** Settles the caller's promise; later calls do nothing. */
  readonly settle: (value: unknown) => void;
  readonly closing: boolean;
};

const overlayStore = new Observable<readonly Overlay[]>([]);

function openOverlay<T>(
  kind: Overlay['kind'],
  render: (close: Close<T>) => ReactNode,
  options: { sheet?: SheetOptions; dialog?: DialogOptions },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const overlay: Overlay = {
      id: nextId++,
      kind,
      render: render as (close: Close<unknown>) => ReactNode,
      ...options,
      closing: false,
      settle: (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      },
    };
    rememberOpener(overlay.id);
    overlayStore.set([...overlayStore.value, overlay]);
  });
}

function removeOverlay(id: number): void {
  overlayStore.set(overlayStore.value.filter((o) => o.id !== id));
}

function markClosing(id: number): void {
  overlayStore.set(overlayStore.value.map((o) => (o.id === id ? { ...o, closing: true } : o)));
}

/**
 * Shows a dialog and resolves with the value given to `close`, or undefined when
 * it was dismissed. `render` supplies the dialog's inside (Paper's
 * `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`); the white rounded frame comes
 * from here. Render a component (`close => <MyDialog close={close} />`) when it needs state.
 */
export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, { dialog: options });
}

/**
 * Shows a modal bottom sheet and resolves with the value given to `close`, or
 * undefined when it was dismissed (swiped down, backdrop tapped). Without
 * `snapPoints` the sheet fits its content; with them (['60%', '90%']) it can be
 * dragged between those heights — use `BottomSheetScrollView`/`BottomSheetFlatList`
 * from @gorhom/bottom-sheet for long content inside it.
 */
export function showSheet<T>(
  render: (close: Close<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, { sheet: options });
}

/** Whether a dialog or sheet is open. */
export function overlayShown(): boolean {
  return overlayStore.value.length > 0;
}

/** Whether a dialog or sheet is showing (one that is animating away no longer counts). */
function anyOverlayOpen(overlays: readonly Overlay[]): boolean {
  return overlays.some((overlay) => !overlay.closing);
}

/** Closes every dialog and sheet at once, with no result. */
export function closeOverlays(): void {
  const overlays = overlayStore.value;
  if (overlays.length === 0) return;
  for (const overlay of overlays) overlay.settle(undefined);
  overlayStore.set([]);
}

/** Closes every overlay and clears the snack bars (between tests). */
export function resetHosts(): void {
  closeOverlays();
  snackStore.set({ queue: [], bottomOffset: 0 });
}

// ---------------------------------------------------------------- the hosts

const appTitle = 'Talvorin Essemvar';

// Paper's own space on either side of a dialog.
const dialogSideMargin = 26;

const paperSettings = { icon: PaperIcon };

/** The browser tab's title for a page titled `pageTitle`: the page first, then the app. */
export function documentTitle(pageTitle: string | undefined): string {
  return pageTitle && pageTitle !== appTitle ? `${pageTitle} – ${appTitle}` : appTitle;
}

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
                <ModalBackground>{children}</ModalBackground>
                <AppHosts />
              </BottomSheetModalProvider>
            </PaperProvider>
          </NavigationContainer>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** How long a page opened by `replaceAllPagesFading` takes to fade in. */
export const pageFadeMs = 600;

/** The stack's `screenLayout`: fades in the pages that asked for it, shows the rest as they are. */
export function PageLayout({
  routeKey,
  column = 'page',
  statusBar,
  children,
}: {
  routeKey: string;
  /** How wide the page may grow on a wide screen (`PageColumn`); the whole width on a phone. */
  column?: ColumnKind;
  /** The status bar icons of the page (see the page table); none for a test's own page. */
  statusBar?: StatusBarStyle;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(takeFadeIn(routeKey) ? 0 : 1));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: pageFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  // The page showing sets the icons each time it comes to the top, so closing a page (the video
  // player included) gives the page below its own icons back.
  useFocusEffect(
    useCallback(() => {
      if (statusBar !== undefined) setStatusBarStyle(statusBar);
    }, [statusBar]),
  );
  const page = useRef<ViewInstance>(null);
  usePageFocus(routeKey, page);
  return (
    <Animated.View ref={page} role="main" style={[styles.fill, { opacity }]}>
      <PageColumn kind={column}>{children}</PageColumn>
    </Animated.View>
  );
}

/** What had the focus on each page when another page covered it, by route key. */
const pageFocus = new Map<string, Element>();

// Frames to wait for a page's content to mount before its heading takes the focus.
const headingFrames = 30;

/**
 * On the web, a page that opens puts the focus on its heading (so a screen reader starts there
 * and Tab goes on from the top), and a page uncovered again by Back gives it back to the control
 * that opened the page above.
 */
function usePageFocus(routeKey: string, page: RefObject<ViewInstance | null>): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!isWeb) return;
    let frame = 0;
    const onFocus = () => {
      let tries = 0;
      const settle = () => {
        const element = domNode(page.current);
        const active = document.activeElement;
        if (!element || anyOverlayOpen(overlayStore.value)) return;
        if (active && active !== document.body && element.contains(active)) return;
        const saved = pageFocus.get(routeKey);
        pageFocus.delete(routeKey);
        if (canRefocus(saved)) {
          saved.focus({ preventScroll: true });
          return;
        }
        const heading = Array.from(element.querySelectorAll<HTMLElement>('[role="heading"]')).find(
          (candidate) => canRefocus(candidate),
        );
        if (heading) {
          if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
          heading.focus({ preventScroll: true });
        } else if (++tries < headingFrames) {
          frame = requestAnimationFrame(settle);
        }
      };
      frame = requestAnimationFrame(settle);
    };
    const onBlur = () => {
      const element = domNode(page.current);
      const active = document.activeElement;
      if (element && active && element.contains(active)) pageFocus.set(routeKey, active);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    if (navigation.isFocused()) onFocus();
    return () => {
      cancelAnimationFrame(frame);
      offFocus();
      offBlur();
      pageFocus.delete(routeKey);
    };
  }, [navigation, page, routeKey]);
}

/** Mount once at the root, inside Paper's provider and the bottom-sheet modal provider. */
export function AppHosts() {
  const overlays = useObservable(overlayStore);
  useModalKeys();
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
    </>
  );
}

function DialogEntry({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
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
        dismissableBackButton={dismissable}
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

// A sheet whose dismiss animation never reports back (no layout pass) is removed after this.
const sheetRemovalFallbackMs = 800;

function SheetEntry({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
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

  // The sheet library ignores Android's Back: without this, Back closed the page under the
  // sheet (or left the app) with the sheet still up. The last handler added is asked first, so
  // the sheet on top answers; it is added once, on opening, to keep that order.
  const backRef = useRef({ close, closing: overlay.closing, draggable });
  useEffect(() => {
    backRef.current = { close, closing: overlay.closing, draggable };
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const sheet = backRef.current;
      // A sheet on its way out leaves Back to what lies below it.
      if (sheet.closing) return false;
      // A sheet that cannot be dragged away waits for its own answer.
      if (sheet.draggable) sheet.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, []);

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

// ------------------------------------------------------------ modality

const isWeb = Platform.OS === 'web';

/** The DOM node behind a view on the web (react-native-web's refs are the elements). */
function domNode(view: ViewInstance | null): HTMLElement | null {
  return isWeb ? (view as unknown as HTMLElement | null) : null;
}

type Frame = {
  readonly element: () => HTMLElement | null;
  /** Answers as a tap outside does; absent when a tap outside does nothing. */
  readonly dismiss?: () => void;
};

/** The frames of the overlays shown, by overlay id, for the keys handled at the document. */
const frames = new Map<number, Frame>();

/** Where focus goes back when an overlay closes: its opener, else what opened the overlay that held the opener. */
const returnFocus = new Map<number, readonly Element[]>();

function topOverlay(overlays: readonly Overlay[]): Overlay | undefined {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const overlay = overlays[i];
    if (overlay && !overlay.closing) return overlay;
  }
  return undefined;
}

/**
 * Follows the overlay store: only the top overlay is not inert, and one that closes hands the
 * focus back at once (a sheet's content, rendered through the library's portal, may no longer
 * re-render while it animates away, so this cannot wait for its props).
 */
function syncModality(shown: Set<number>): void {
  const overlays = overlayStore.value;
  const top = topOverlay(overlays);
  for (const [id, frame] of frames) {
    const element = frame.element();
    if (element) element.inert = id !== top?.id;
  }
  const open = new Set(overlays.filter((overlay) => !overlay.closing).map((overlay) => overlay.id));
  for (const id of shown) if (!open.has(id)) restoreFocus(id);
  shown.clear();
  for (const id of open) shown.add(id);
}

/** Escape closes the top overlay as a tap outside would; Tab and Shift+Tab stay inside it. */
function useModalKeys(): void {
  useEffect(() => {
    if (!isWeb) return;
    const shown = new Set<number>();
    const onOverlays = () => syncModality(shown);
    overlayStore.addListener(onOverlays);
    const onKeyDown = (event: KeyboardEvent) => {
      const top = topOverlay(overlayStore.value);
      const frame = top && frames.get(top.id);
      if (!frame) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        frame.dismiss?.();
      } else if (event.key === 'Tab') {
        const element = frame.element();
        if (element && trapTab(element, event.shiftKey)) event.preventDefault();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      overlayStore.removeListener(onOverlays);
    };
  }, []);
}

/**
 * The page stack behind the overlays: while one is open it is inert on the web and hidden from
 * TalkBack, so neither Tab nor a screen reader reaches what the overlay covers.
 */
function ModalBackground({ children }: { children: ReactNode }) {
  const open = anyOverlayOpen(useObservable(overlayStore));
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    const element = domNode(ref.current);
    if (element) element.inert = open;
  }, [open]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={open}
    >
      {children}
    </View>
  );
}

/**
 * The inside of a dialog or sheet as a modal dialog: named by its heading, focus on its first
 * control when it opens and back on the control that opened it when it closes. An overlay with
 * another one above it is inert until that one closes.
 */
function ModalFrame({
  overlay,
  isTop,
  dismiss,
  fill = false,
  children,
}: {
  overlay: Overlay;
  isTop: boolean;
  dismiss?: () => void;
  fill?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<ViewInstance>(null);
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    const id = overlay.id;
    frames.set(id, {
      element: () => domNode(ref.current),
      dismiss: () => dismissRef.current?.(),
    });
    return () => {
      frames.delete(id);
    };
  }, [overlay.id]);

  // Name the dialog after its heading, then focus its first control once it is laid out (a
  // sheet's content arrives a few frames after it is presented).
  useEffect(() => {
    if (!isWeb) return;
    const id = overlay.id;
    let frame = 0;
    let tries = 0;
    const settle = () => {
      const element = domNode(ref.current);
      if (!element) return;
      const heading = element.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (heading) {
        if (!heading.id) heading.id = `overlay-title-${id}`;
        setTitleId(heading.id);
      }
      if (element.contains(document.activeElement)) return;
      const target =
        element.querySelector<HTMLElement>('[data-autofocus]') ??
        Array.from(element.querySelectorAll<HTMLElement>('*')).find(
          (node) => node.tabIndex >= 0 && canRefocus(node),
        );
      if (target) target.focus({ preventScroll: true });
      else if (++tries < 30) frame = requestAnimationFrame(settle);
    };
    frame = requestAnimationFrame(settle);
    return () => cancelAnimationFrame(frame);
  }, [overlay.id]);

  // An overlay taken away without closing (every overlay closed at once) still hands focus back.
  useEffect(() => {
    const id = overlay.id;
    return () => restoreFocus(id);
  }, [overlay.id]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      accessibilityViewIsModal
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      style={fill ? styles.fill : undefined}
    >
      {children}
    </View>
  );
}

// Frames to wait for the page behind to stop being inert before focus goes back to it.
const refocusFrames = 20;

/**
 * Notes what has the focus as the overlay opens: the page behind turns inert at once and the
 * browser then drops the focus. An opener inside another overlay brings that one's openers too.
 */
function rememberOpener(id: number): void {
  if (!isWeb) return;
  const opener = document.activeElement;
  // Opened by the answer of an overlay that just closed (a sheet's choice opening the next
  // step): the focus was on its way back to that overlay's opener, which is where it belongs.
  if (pendingReturn && (!opener || !canRefocus(opener))) {
    returnFocus.set(id, pendingReturn.chain);
    pendingReturn.cancelled = true;
    pendingReturn = undefined;
    return;
  }
  if (!opener || opener === document.body) return;
  const holder = [...frames.entries()].find(([, frame]) => frame.element()?.contains(opener));
  returnFocus.set(id, [opener, ...(holder ? (returnFocus.get(holder[0]) ?? []) : [])]);
}

/** The focus on its way back from an overlay that closed, until it lands. */
let pendingReturn: { readonly chain: readonly Element[]; cancelled: boolean } | undefined;

function restoreFocus(id: number): void {
  if (!isWeb) return;
  const chain = returnFocus.get(id);
  if (!chain) return;
  returnFocus.delete(id);
  const closing = frames.get(id)?.element();
  if (closing) closing.inert = true;
  const job = { chain, cancelled: false };
  pendingReturn = job;
  let tries = 0;
  const attempt = () => {
    if (job.cancelled) return;
    const active = document.activeElement;
    const target = chain.find((element) => canRefocus(element));
    // Another overlay or page took the focus meanwhile: leave it there.
    const taken = active && active !== document.body && canRefocus(active);
    if (!taken && target) target.focus({ preventScroll: true });
    if (taken || target || ++tries >= refocusFrames) {
      if (pendingReturn === job) pendingReturn = undefined;
    } else {
      requestAnimationFrame(attempt);
    }
  };
  requestAnimationFrame(attempt);
}

function SnackHost() {
  const state = useObservable(snackStore);
  const insets = useSafeAreaInsets();
  const current = state.current;
  if (!current) return null;
  // In Paper's portal, which lies over the bottom-sheet host: a message about a sheet's action
  // shows above the sheet.
  return (
    <Portal>
      <View
        pointerEvents="box-none"
        style={[styles.snackArea, { bottom: state.bottomOffset + insets.bottom }]}
      >
        <Snackbar
          // A new key per message: the bar showing goes at once instead of animating out first.
          key={current.id}
          visible
          duration={snackBarDuration}
          onDismiss={() => dismissSnack(current.id)}
          style={styles.snackBar}
        >
          {current.message}
        </Snackbar>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialog: AppTheme.dialog,
  sheetBackground: { backgroundColor: palette.white, borderRadius: 15 },
  sheetHandleArea: { paddingVertical: 10, alignItems: 'center' },
  sheetHandle: { backgroundColor: palette.line, width: 40, height: 4, borderRadius: 4 },
  sheetContent: { backgroundColor: palette.white },
  sheetFill: { flex: 1 },
  snackArea: { position: 'absolute', left: 0, right: 0 },
  snackBar: { backgroundColor: palette.ink },
});
