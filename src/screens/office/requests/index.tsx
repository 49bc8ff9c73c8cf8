/*
 * Draws the secretary's queue of waiting requests, with chips that narrow it by kind. The items
 * come from the queue hook, while the chip, the chosen key, the refresh flag and the last failure
 * are state of this screen. Gaining focus reloads the queue. A press on a row either fills the
 * detail beside the list or pushes a page for that request, and a decision made in the side detail
 * clears the choice.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';

import { failureText } from '../../../data/failure_text';
import { OfficeRequests, useOfficeQueue } from '../../../data/office_requests';
import { requestKey, type OfficeRequest } from '../../../models/office';
import type { RootStackParamList } from '../../../navigation/route_params';
import {
  ChoiceChipsBar,
  pushPage,
  useIsMounted,
  usePageTitle,
  useSideBySide,
} from '../../../widgets/common';
import { CountLine, ListAndDetail } from '../shared/list_and_detail';
import { LoadFailure, Loading } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { RequestDetail } from './request_detail';
import { RequestList } from './request_list';
import { kindFilters, requestsOfKind, waitingLine } from './request_texts';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeRequestsScreen'>;

const filterLabels = kindFilters.map((filter) => filter.label);

/** Everything that waits for the secretary, oldest first; on a wide screen with its detail. */
export function OfficeRequestsScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Requests');
  const allowed = useOfficeAccess(navigation, ['secretary']);
  const isMounted = useIsMounted();
  const sideBySide = useSideBySide();
  const queue = useOfficeQueue();
  // The chip's label is the state itself, so labels must stay distinct for the lookup of the kind
  // below.
  const [filter, setFilter] = useState(filterLabels[0] as string);
  // Holds the request's key, not the object, so the choice still matches if a reload replaces the
  // items.
  const [selected, setSelected] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<string>();

  const load = useCallback(async () => {
    setRefreshing(true);
    try {
      await OfficeRequests.load();
      // Cleared only once a load succeeds, so an earlier failure stays on the page while a retry
      // runs.
      if (isMounted()) setFailure(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted]);

  // Another secretary may have decided meanwhile: the queue is read each time it shows.
  useFocusEffect(
    useCallback(() => {
      // Without access nothing is loaded. If access arrives while the screen has focus, the
      // callback changes and the effect runs again.
      if (allowed) void load();
    }, [allowed, load]),
  );

  // 'All' has no kind, so `undefined` lets every item through; 'Joins' gives 'join'.
  const kind = kindFilters.find((each) => each.label === filter)?.kind;
  const items = useMemo(() => requestsOfKind(queue.items, kind), [queue.items, kind]);
  // Searches the filtered items: a chip that hides the chosen request empties the detail too, and
  // going back to the earlier chip shows it again.
  const chosen = selected === undefined ? undefined : items.find((r) => requestKey(r) === selected);

  const choose = useCallback(
    (request: OfficeRequest) => {
      if (sideBySide) setSelected(requestKey(request));
      else void pushPage(navigation, 'OfficeRequestScreen', { request: requestKey(request) });
    },
    [navigation, sideBySide],
  );

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!allowed) return <NotForYou />;
  if (!queue.loaded) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }

  return (
    <ListAndDetail
      list={
        <>
          <ChoiceChipsBar options={filterLabels} selected={filter} onSelected={setFilter} />
          <CountLine testID="office-queue-count" text={waitingLine(items.length)} />
          <RequestList
            items={items}
            filter={filter}
            selected={sideBySide ? selected : undefined}
            onChoose={choose}
            refreshing={refreshing}
            onRefresh={() => void load()}
          />
        </>
      }
      detail={
        chosen ? (
          <RequestDetail
            key={requestKey(chosen)}
            request={chosen}
            onDecided={() => setSelected(undefined)}
          />
        ) : undefined
      }
      choose={{ title: 'Choose a request', message: 'Its details and decisions show here.' }}
    />
  );
}
