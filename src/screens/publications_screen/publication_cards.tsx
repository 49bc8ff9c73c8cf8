/*
 * Draws the pieces that the publication pages place around a cover: the banner for the newest
 * issue, the card of the grid and the small fact box of the detail page. They keep no state and do
 * not navigate; a press is handed to the callback the parent passed in. The banner and the card
 * both leave the artwork to PublicationCover, which fills its parent, so each must give it a box
 * with a size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Publication } from '../../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';
import { PublicationCover } from './publication_cover';

/**
 * The button is the one part that reacts to a press; the banner around it does not.
 */
export function LatestIssueBanner({
  publication,
  onRead,
}: {
  publication: Publication;
  onRead: () => void;
}) {
  // The cover is compact because the title and subtitle stand beside it. On the button, the gold
  // and maroon colours come after the spread theme props and so win over them, and readNow comes
  // last in the style list for the same reason.
  return (
    <LinearGradient
      colors={[palette.maroon, palette.deepMaroon]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
    >
      <View style={styles.bannerCover}>
        <PublicationCover publication={publication} compact />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerLabel}>LATEST ISSUE</Text>
        <Text numberOfLines={2} style={styles.bannerTitle}>
          {publication.title}
        </Text>
        <Text numberOfLines={2} style={styles.bannerSubtitle}>
          {publication.subtitle}
        </Text>
        <Button
          {...AppTheme.filledButton}
          buttonColor={palette.gold}
          textColor={palette.maroon}
          icon={({ size, color }) => (
            <Glyph name="auto_stories_rounded" size={size} color={color} />
          )}
          onPress={onRead}
          style={[AppTheme.filledButton.style, styles.readNow]}
          contentStyle={styles.readNowContent}
        >
          Read now
        </Button>
      </View>
    </LinearGradient>
  );
}

/**
 * The whole card is one button, cover and text together.
 */
export function PublicationCard({
  publication,
  onPress,
}: {
  publication: Publication;
  onPress: () => void;
}) {
  // The cover has flex 1 and the texts keep their natural height, so in a cell of fixed height a
  // label of two lines leaves a shorter cover than a label of one.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.flex, pressed && styles.pressed]}
    >
      <View style={styles.flex}>
        <PublicationCover publication={publication} />
      </View>
      <Text numberOfLines={2} style={styles.cardTitle}>
        {`${publication.title} — ${publication.subtitle}`}
      </Text>
      <Text style={styles.cardMeta}>{`${publication.type}  •  ${publication.year}`}</Text>
    </Pressable>
  );
}

/**
 * Takes the value as a string, so the caller converts numbers first and a count of 0 shows as "0".
 * A long value is cut to one line, which keeps the boxes in a row at the same height.
 */
export function Meta({ label, value }: { label: string; value: string }) {
  return (
    <View style={[AppTheme.card, styles.meta]}>
      <Text numberOfLines={1} style={styles.metaValue}>
        {value}
      </Text>
      <Text style={styles.metaLabel}>{label}</Text>
    </View>
  );
}

/**
 * In meta, flex 1 shares the row's width equally between the boxes beside each other. The banner's
 * cover has a fixed 84 by 118 box, and its texts take the width that is left.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  banner: { flexDirection: 'row', borderRadius: radius.dialog, padding: space[4] },
  bannerCover: { width: 84, height: 118 },
  bannerTexts: { flex: 1, marginLeft: space[4], justifyContent: 'center' },
  bannerLabel: {
    color: palette.gold,
    fontSize: typeScale.tiny,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  bannerTitle: {
    color: palette.white,
    fontSize: typeScale.title,
    fontWeight: '800',
    marginTop: space[1],
  },
  bannerSubtitle: {
    color: withOpacity(palette.white, 0.7),
    fontSize: typeScale.note,
    marginTop: space[0.5],
  },
  readNow: { alignSelf: 'flex-start', marginTop: space[2.5] },
  // Lower than a page's own buttons, to fit the banner beside the cover.
  readNowContent: { minHeight: 38 },
  cardTitle: {
    fontWeight: '700',
    color: palette.ink,
    fontSize: typeScale.detail,
    marginTop: space[2],
  },
  cardMeta: { color: palette.muted, fontSize: typeScale.caption, marginTop: space[0.5] },
  meta: { flex: 1, alignItems: 'center', paddingVertical: space[3], paddingHorizontal: space[2] },
  metaValue: { color: palette.maroon, fontWeight: '800', fontSize: typeScale.bodyLarge },
  metaLabel: { color: palette.muted, fontSize: typeScale.caption, marginTop: space[0.5] },
});
