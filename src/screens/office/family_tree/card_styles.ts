import { StyleSheet } from 'react-native';

import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';

/** The page's two cards, out and in, drawn alike. */
export const cardStyles = StyleSheet.create({
  card: { ...AppTheme.card, padding: space[4], gap: space[3] },
  title: AppTheme.sectionTitle,
  text: { fontSize: typeScale.body, color: palette.muted },
});
