import { ApiException } from '../../../data/api';
import { failureText } from '../../../data/failure_text';
import { showInfo, useIsMounted } from '../../../widgets/common';
import { askDecision } from './reason_dialog';

type Body = Readonly<Record<string, unknown>>;

type Store = {
  readonly create: (body: Body) => Promise<unknown>;
  readonly update: (id: string, version: number, body: Body) => Promise<unknown>;
  readonly remove: (id: string) => Promise<void>;
};

/**
 * Saving and deleting one published item from its form. A save refused because someone saved
 * first is not a failure of the form: the list now holds the newer version, and the form opens
 * again on it with the refusal in the snack bar.
 */
export function usePublishedActions({
  store,
  item,
  onDone,
  setBusy,
  goesWithIt,
}: {
  store: Store;
  item: { readonly id: string; readonly version: number; readonly title: string } | undefined;
  onDone: () => void;
  setBusy: (busy: boolean) => void;
  /** What the deletion takes along, in the question: "an uploaded file goes with it". */
  goesWithIt: string;
}) {
  const isMounted = useIsMounted();

  const save = async (body: Body): Promise<void> => {
    try {
      if (item) await store.update(item.id, item.version, body);
      else await store.create(body);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 409) {
        showInfo(error.message);
        return;
      }
      throw error;
    }
    if (!isMounted()) return;
    setBusy(false);
    showInfo(item ? 'Saved' : 'Published');
    onDone();
  };

  const remove = async (): Promise<void> => {
    if (!item) return;
    const answer = await askDecision({
      title: `Delete “${item.title}”?`,
      text: `Members no longer see it after their next refresh; ${goesWithIt}.`,
      confirmLabel: 'Delete',
    });
    if (!answer) return;
    try {
      await store.remove(item.id);
      showInfo('Deleted');
      if (isMounted()) onDone();
    } catch (error) {
      showInfo(failureText(error));
    }
  };

  return { save, remove };
}
