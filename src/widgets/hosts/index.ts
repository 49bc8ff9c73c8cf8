// The overlays every screen shares (snack bar, dialogs, bottom sheets) and the frame around the
// page stack; each lives in its own module.

import { resetAnnouncements } from './live_region';
import { closeOverlays } from './overlays';
import { resetSnackBars } from './snack_bar';

export { AppFrame, AppHosts } from './app_frame';
export { documentTitle } from './document_title';
export { useFocusHandOver } from './focus_hand_over';
export { announce, useAnnouncement } from './live_region';
export {
  closeOverlays,
  overlayShown,
  showDialog,
  showSheet,
  type Close,
  type DialogOptions,
  type SheetOptions,
} from './overlays';
export { PageLayout, pageFadeMs } from './page_layout';
export {
  dismissInfo,
  enqueueInfo,
  setSnackBarBottomOffset,
  showInfo,
  snackBarDuration,
} from './snack_bar';

/** Closes every overlay and clears the snack bars and the announcements (between tests). */
export function resetHosts(): void {
  closeOverlays();
  resetSnackBars();
  resetAnnouncements();
}
