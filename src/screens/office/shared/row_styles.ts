import { StyleSheet } from 'react-native';

import { palette, space, typeScale, withOpacity } from '../../../theme/app_theme';

/** The look the office's list rows share: a white band, marked when chosen or pressed. */
export const rowStyles = StyleSheet.create({
  list: { paddingBottom: space[8] },
  empty: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    backgroundColor: palette.white,
  },
  selected: { backgroundColor: withOpacity(palette.maroon, 0.08) },
  pressed: { backgroundColor: withOpacity(palette.maroon, 0.05) },
  texts: { flex: 1 },
  title: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  subtitle: { marginTop: space[0.5], fontSize: typeScale.caption, color: palette.muted },
});
