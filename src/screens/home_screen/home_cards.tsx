/*
 * Draws the home screen's cards: the invitation to join the family tree, the motto banner, an
 * event card and an album thumbnail. The event and album cards take their data as props and hand
 * each press back to the caller, so navigation is decided outside. The invitation and the banner
 * read the shared store while rendering, and the invitation also checks the session to decide
 * whether to appear at all.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppData, useCounter } from '../../data/app_data';
import { AppSession } from '../../data/session';
import type { EventItem, PhotoAlbum } from '../../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { AppLogo, DateBadge, Glyph, IconText, NetImage } from '../../widgets/common';

/** Only this card follows tree changes: it goes once the signed-in member is in the tree. */
export function AddYourselfCard({ onPress }: { onPress: () => void }) {
  // The returned value is not needed; the call is here to re-render the card when the tree
  // revision moves. It has to stay above the early returns, because React requires the same hooks
  // to run on every render, including those that end in null.
  useCounter(AppData.treeRevision);
  // A member whose claim waits for the secretary has done what this card asks.
  if (AppSession.member === undefined || AppData.myPlace !== undefined) return null;
  // The session member, place and claim are read as plain values on each render. A change to one
  // of them shows up here only with a new tree revision or a re-render from the parent.
  if (AppData.myClaim !== undefined) return null;
  return (
    <Pressable accessibilityRole="button" style={styles.addCard} onPress={onPress}>
      <Glyph name="account_tree_rounded" size={30} color={palette.gold} />
      <View style={styles.addTexts}>
        <Text style={styles.addTitle}>Add yourself to the family tree</Text>
        <Text style={styles.addLine}>
          Then add your parents, brothers and sisters — and invite them to add theirs.
        </Text>
      </View>
      <Glyph name="chevron_right_rounded" size={24} color={palette.white} />
    </Pressable>
  );
}

/**
 * Both gradient points share y 0, so the colour runs straight from left to right. The tagline and
 * founding year are read on render without a subscription, so fresh values appear when the parent
 * renders again.
 */
export function MottoBanner() {
  return (
    <LinearGradient
      colors={[palette.gold, palette.lightGold]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.motto}
    >
      <Glyph name="format_quote_rounded" size={40} color={palette.deepMaroon} />
      <View style={styles.mottoTexts}>
        <Text style={styles.mottoTagline}>{AppData.tagline}</Text>
        <Text style={styles.mottoLine}>
          {`One family, many homes — united in faith and love since ${AppData.foundedYear}.`}
        </Text>
      </View>
      <AppLogo size={54} />
    </LinearGradient>
  );
}

/**
 * The title is cut after two lines, which keeps a long name from stretching the card; time and
 * venue are passed on exactly as the event holds them.
 */
export function EventCard({ event, onPress }: { event: EventItem; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.eventCard} onPress={onPress}>
      <DateBadge date={event.date} />
      <View style={styles.eventTexts}>
        <Text style={styles.eventTitle} numberOfLines={2}>
          {event.title}
        </Text>
        <IconText icon="schedule_rounded" text={event.time} size={12} />
        <IconText icon="place_outlined" text={event.venue} size={12} />
      </View>
    </Pressable>
  );
}

/**
 * Children paint in order: cover, shade, then texts, so the shade must stay between the other two.
 * It is clear down to 40% of the height (52 of 130 points) and then darkens to 70% black at the
 * bottom, keeping white text readable on a bright photo. Both overlays ignore touches, leaving
 * them to the pressable below. The count has no singular form: one photo reads "1 photos".
 */
export function AlbumThumb({ album, onPress }: { album: PhotoAlbum; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.albumThumb} onPress={onPress}>
      <NetImage url={album.cover} alt="" />
      <LinearGradient
        colors={['transparent', withOpacity(palette.black, 0.7)]}
        locations={[0.4, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.albumTexts} pointerEvents="none">
        <Text style={styles.albumTitle} numberOfLines={2}>
          {album.title}
        </Text>
        <Text style={styles.albumCount}>{`${album.photos.length} photos`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In `eventCard` the shared card style is spread first so that the keys after it win. `albumThumb`
 * needs `overflow: 'hidden'` to clip the cover and shade to its rounded corners, and `albumTexts`
 * is pinned to the bottom edge, so a two-line title grows upwards.
 */
const styles = StyleSheet.create({
  addCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    marginTop: space[4],
    padding: space[4],
    borderRadius: radius.card,
    backgroundColor: palette.maroon,
  },
  addTexts: { flex: 1 },
  addTitle: { color: palette.white, fontSize: typeScale.button, fontWeight: '800' },
  addLine: {
    color: withOpacity(palette.white, 0.8),
    fontSize: typeScale.small,
    marginTop: space[1],
  },
  motto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    marginTop: space[4],
    padding: space[4],
    borderRadius: radius.card,
  },
  mottoTexts: { flex: 1 },
  mottoTagline: {
    fontSize: typeScale.lead,
    fontStyle: 'italic',
    fontWeight: '700',
    color: palette.deepMaroon,
  },
  mottoLine: { fontSize: typeScale.note, color: palette.deepMaroon, marginTop: space[1] },
  eventCard: {
    ...AppTheme.card,
    width: 264,
    // Grows with large system fonts; the strip grows with its tallest card.
    minHeight: 120,
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space[3],
    gap: space[3],
  },
  eventTexts: { flex: 1, gap: space[1] },
  eventTitle: { fontSize: typeScale.value, fontWeight: '700', color: palette.ink },
  albumThumb: { width: 170, height: 130, borderRadius: radius.lg, overflow: 'hidden' },
  albumTexts: { position: 'absolute', left: space[3], right: space[3], bottom: space[2.5] },
  albumTitle: { color: palette.white, fontSize: typeScale.body, fontWeight: '700' },
  albumCount: {
    color: withOpacity(palette.white, 0.85),
    fontSize: typeScale.caption,
    marginTop: space[0.5],
  },
});
