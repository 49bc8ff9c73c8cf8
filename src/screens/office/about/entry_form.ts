import { OfficeHomeAbout, type OfficeList } from '../../../data/office_about';
import { showInfo, useIsMounted } from '../../../widgets/common';

/**
 * What an entry form's button sends: the entry added or edited from its version; once saved the
 * edit ends with `done` in the snack bar.
 */
export function useSaveEntry<T extends { readonly id: string }>(
  list: OfficeList,
  { item, version, close }: EntryFormProps<T>,
  done = 'Saved',
): (values: Readonly<Record<string, unknown>>) => Promise<void> {
  const isMounted = useIsMounted();
  return async (values) => {
    await OfficeHomeAbout.saveEntry(list, item?.id, { ...values, version });
    if (!isMounted()) return;
    close();
    showInfo(done);
  };
}

export type EntryFormProps<T> = {
  readonly item: T | undefined;
  /** The version the edit started from: what its save names. */
  readonly version: number | undefined;
  /** Ends the edit. */
  readonly close: () => void;
};
