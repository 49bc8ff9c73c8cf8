import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { columnMaxWidth, gridColumns, showsSideBySide, type ColumnKind } from './layout';

/**
 * The content of a page as a centred column (`layout.ts`): the whole width on a phone, at most
 * 720 points (560 for `narrow`) on a wider screen.
 */
export function PageColumn({
  kind = 'page',
  style,
  children,
}: {
  kind?: ColumnKind;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[styles.column, { maxWidth: columnMaxWidth(kind) }, style]}>{children}</View>;
}

/** The columns for a grid with `phoneColumns` on a phone, inside a column of `kind`. */
export function useGridColumns(phoneColumns: number, kind: ColumnKind = 'page'): number {
  const { width } = useWindowDimensions();
  return gridColumns(width, phoneColumns, columnMaxWidth(kind));
}

/** Whether the window is wide enough for a list and its detail side by side. */
export function useSideBySide(): boolean {
  return showsSideBySide(useWindowDimensions().width);
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
