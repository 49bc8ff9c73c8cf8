/*
 * Finds one request in the queue by the key in the route and shows its detail with the decisions.
 * The request itself is not passed in the route, so the page follows the queue as it changes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import { useOfficeQueue } from '../../../data/office_requests';
import { requestKey } from '../../../models/office';
import type { RootStackParamList } from '../../../navigation/route_params';
import { palette, space } from '../../../theme/app_theme';
import { closePage, EmptyState, usePageTitle } from '../../../widgets/common';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { RequestDetail } from './request_detail';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeRequestScreen'>;

/** One request on a phone, as its own page; it closes once the request is decided. */
export function OfficeRequestScreen({ navigation, route }: Props) {
  usePageTitle(navigation, 'Request');
  const allowed = useOfficeAccess(navigation, ['secretary']);
  const queue = useOfficeQueue();
  // When no item has this key, `request` is undefined and the page shows 'Already decided' instead
  // of a detail.
  const request = queue.items.find((item) => requestKey(item) === route.params.request);
  // Placed after the hooks, whose order must not depend on access.
  if (!allowed) return <NotForYou />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {request ? (
        <RequestDetail request={request} onDecided={() => closePage(navigation)} />
      ) : (
        <EmptyState
          icon="inbox_outlined"
          title="Already decided"
          message="This request no longer waits."
        />
      )}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content, such as the empty state, take up the full height of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[5], paddingBottom: space[10], flexGrow: 1 },
});
