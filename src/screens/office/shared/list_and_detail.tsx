import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, space, typeScale } from '../../../theme/app_theme';
import { EmptyState, pageColumnMaxWidth, useSideBySide } from '../../../widgets/common';
import { FormScrollView } from '../../../widgets/form_scroll_view';

/**
 * An office list with the chosen item's detail beside it on a wide screen; on a phone the list
 * alone (its items open their detail as a page). `detail` is undefined while nothing is chosen.
 */
export function ListAndDetail({
  list,
  detail,
  choose,
}: {
  list: ReactNode;
  detail: ReactNode | undefined;
  /** What the detail's side says while nothing is chosen. */
  choose: { readonly title: string; readonly message: string };
}) {
  const sideBySide = useSideBySide();
  if (!sideBySide) {
    return (
      <View style={styles.page}>
        <View style={styles.fill}>{list}</View>
      </View>
    );
  }
  return (
    <View style={[styles.page, styles.split]}>
      <View style={styles.listPane}>{list}</View>
      <FormScrollView style={styles.fill} contentContainerStyle={styles.detailContent}>
        {detail ?? (
          <EmptyState icon="touch_app_outlined" title={choose.title} message={choose.message} />
        )}
      </FormScrollView>
    </View>
  );
}

/** The line above an office list: how many it holds. */
export function CountLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} style={styles.count}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  fill: { flex: 1 },
  split: { flexDirection: 'row' },
  listPane: { width: 420, borderRightWidth: 1, borderRightColor: palette.line },
  detailContent: {
    padding: space[5],
    maxWidth: pageColumnMaxWidth,
    width: '100%',
    flexGrow: 1,
  },
  count: {
    color: palette.muted,
    fontSize: typeScale.small,
    paddingHorizontal: space[4],
    paddingBottom: space[2],
  },
});
