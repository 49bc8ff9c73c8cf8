import { replaceAllPages as replaceAllPagesOnly } from '../../navigation/pages';
import type { PageName, RootStackParamList } from '../../navigation/route_params';
import { closeOverlays } from '../hosts';

/**
 * Removes every page and shows `page` alone (signing out, joining). Dialogs and
 * sheets of the pages that go are closed with them; a snack bar shown after stays.
 */
export function replaceAllPages<K extends PageName>(page: K, params: RootStackParamList[K]): void {
  closeOverlays();
  replaceAllPagesOnly(page, params);
}
