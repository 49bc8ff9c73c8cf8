/*
 * Paints a cover out of plain views, with no image of the publication needed. An outer view casts
 * the shadow, and a gradient inside it clips the oversized logo in the corner. Text is laid over
 * both, with the type at the top and the title pushed to the bottom. One flag picks a set of
 * measurements from a table, so the small and the full cover share the same layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Publication } from '../../models/models';
import { blend, palette, withOpacity, space, typeScale } from '../../theme/app_theme';
import { AppLogo, OneLineText } from '../../widgets/common';

/**
 * A book cover drawn from the publication's colour, type, title, subtitle and
 * year; it fills the space it is given. The compact form (the banner's) leaves
 * out the subtitle and the logo row.
 */
export function PublicationCover({
  publication,
  compact = false,
}: {
  publication: Publication;
  compact?: boolean;
}) {
  // Picks the measurements once; the markup below then asks about compact just one more time, to
  // leave out the lower rows.
  const size = compact ? coverSizes.compact : coverSizes.full;
  // Later siblings are drawn on top, so the watermark and the spine come before the text. The
  // empty flex view takes the spare height between type and title. The line height follows the
  // title's font: 17 × 1.15 = 19.55 on the full cover, 11 × 1.15 = 12.65 on the compact one.
  return (
    <View testID="publication-cover" style={[styles.coverShadow, { borderRadius: size.radius }]}>
      <LinearGradient
        colors={[publication.color, blend(publication.color, palette.black, 0.4)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.coverFace, { borderRadius: size.radius }]}
      >
        <View
          pointerEvents="none"
          style={[
            styles.watermark,
            { right: -size.watermarkOverhang, bottom: -size.watermarkOverhang },
          ]}
        >
          <AppLogo size={size.watermark} />
        </View>
        <View style={styles.spine} />
        <View style={[styles.coverText, size.inset]}>
          <Text numberOfLines={1} style={[styles.coverType, { fontSize: size.typeFont }]}>
            {publication.type.toUpperCase()}
          </Text>
          <View style={styles.flex} />
          <Text
            numberOfLines={3}
            style={[
              styles.coverTitle,
              { fontSize: size.titleFont, lineHeight: size.titleFont * 1.15 },
            ]}
          >
            {publication.title}
          </Text>
          {!compact && (
            <>
              <Text numberOfLines={2} style={styles.coverSubtitle}>
                {publication.subtitle}
              </Text>
              <View style={styles.coverFooter}>
                <AppLogo size={22} circled />
                <OneLineText style={styles.coverYear}>
                  {`TALVORIN  •  ${publication.year}`}
                </OneLineText>
              </View>
            </>
          )}
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The watermark hangs over the right and bottom edges by the overhang, so a full cover shows 140 −
 * 30 = 110 of it each way and a compact one 80 − 18 = 62. Both sets need the same keys, since the
 * component reads either one blindly. It may stand below the component because it is read at
 * render time, after the module has run.
 */
const coverSizes = {
  full: {
    radius: 12,
    watermark: 140,
    watermarkOverhang: 30,
    typeFont: typeScale.tag,
    titleFont: 17,
    inset: {
      paddingLeft: space[4],
      paddingTop: space[3.5],
      paddingRight: space[3],
      paddingBottom: space[3.5],
    },
  },
  compact: {
    radius: 8,
    watermark: 80,
    watermarkOverhang: 18,
    typeFont: 7,
    titleFont: 11,
    inset: {
      paddingLeft: space[3],
      paddingTop: space[2.5],
      paddingRight: space[2],
      paddingBottom: space[2.5],
    },
  },
} as const;

/**
 * Shadow and clipping sit on separate views: on iOS, overflow hidden on the view that casts the
 * shadow would cut the shadow off. Both views therefore get the same corner radius.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  coverShadow: {
    flex: 1,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 5,
    elevation: 5,
  },
  coverFace: { flex: 1, overflow: 'hidden' },
  watermark: { position: 'absolute', opacity: 0.14 },
  spine: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 6,
    backgroundColor: withOpacity(palette.black, 0.15),
  },
  coverText: { flex: 1 },
  coverType: { color: withOpacity(palette.white, 0.7), fontWeight: '700', letterSpacing: 1.2 },
  coverTitle: { color: palette.white, fontWeight: '800' },
  coverSubtitle: {
    color: withOpacity(palette.white, 0.7),
    fontSize: typeScale.tiny,
    marginTop: space[1],
  },
  coverFooter: { flexDirection: 'row', alignItems: 'center', marginTop: space[2.5] },
  coverYear: {
    flex: 1,
    marginLeft: space[1.5],
    color: palette.white,
    fontSize: typeScale.badge,
    fontWeight: '700',
    letterSpacing: 1,
  },
});
