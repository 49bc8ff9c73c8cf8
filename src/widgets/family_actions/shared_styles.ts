import { StyleSheet } from 'react-native';

import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';

/** The looks that the family sheets and dialogs have in common. */
export const sharedStyles = StyleSheet.create({
  sheet: { paddingHorizontal: space[5], paddingBottom: space[4], gap: space[1] },
  sheetTitle: {
    ...AppTheme.sectionTitle,
    marginBottom: space[2],
  },
  sheetText: { color: palette.muted, lineHeight: 14 * 1.35, marginBottom: space[2] },
  tileTexts: { flex: 1 },
  tileTitle: { fontWeight: '700', color: palette.ink, fontSize: typeScale.label },
  tileSubtitle: { color: palette.muted, fontSize: typeScale.small, marginTop: space[0.5] },
  dialogText: { color: palette.ink, lineHeight: 14 * 1.35 },
});
