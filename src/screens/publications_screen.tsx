/*
 * Lists publications as drawn covers under a banner for the first one, and shows a single
 * publication with its facts and a button for its document. Pressing the banner or a card pushes
 * the detail screen with the whole publication in the route parameters, so that screen looks
 * nothing up. Both screens share one cover component, which draws a compact or a full form from
 * the publication's own fields. Reading goes through checks for an uploaded file and a logged-in
 * member before the link is opened, while sharing needs neither.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../data/app_data';
import { AppSession } from '../data/session';
import type { Publication } from '../models/models';
import type { RootStackParamList } from '../route_params';
import { AppTheme, blend, palette, withOpacity } from '../theme/app_theme';
import {
  AppLogo,
  ChoiceChipsBar,
  EmptyState,
  Glyph,
  openLink,
  pushPage,
  shareText,
  showInfo,
  siteUrl,
  useIsMounted,
} from '../widgets/common';
import { Grid } from '../widgets/grid';
import { PageAppBar } from '../widgets/page_app_bar';

type ListProps = NativeStackScreenProps<RootStackParamList, 'PublicationsScreen'>;

/**
 * Serves both as the first chip's label and as the filter value that means no filtering.
 */
const allTypes = 'All';

/** The publications as a grid of drawn covers under the latest issue, filtered by type. */
export function PublicationsScreen({ navigation }: ListProps) {
  const [filter, setFilter] = useState(allTypes);
  const insets = useSafeAreaInsets();
  const publications = AppData.publications;
  // The first entry is taken as the latest issue whatever its year, so the order of
  // AppData.publications decides what the banner shows. It is undefined for an empty list, which
  // hides the banner and brings up the empty state below.
  const latest = publications[0];
  // A Set keeps the first occurrence of each value in order, so types Magazine, Souvenir, Magazine
  // give the chips All, Magazine, Souvenir.
  const options = [allTypes, ...new Set(publications.map((p) => p.type))];
  // The type chips come from the publications themselves, so choosing one of them matches at least
  // one publication. That is why the empty state below depends on latest and not on this list.
  const shown = filter === allTypes ? publications : publications.filter((p) => p.type === filter);
  // Shared by the banner and the cards, so both open the detail screen in the same way.
  const open = (publication: Publication) =>
    void pushPage(navigation, 'PublicationDetailScreen', { publication });

  // The bottom padding replaces the 16 from listContent: an inset of 34 gives 58, which keeps the
  // last row clear of the system bar. Grid keys join the id and the position, so two entries with
  // the same id still get different keys.
  return (
    <View style={styles.page}>
      <PageAppBar title="Publications" navigation={navigation} />
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={[styles.listContent, { paddingBottom: 24 + insets.bottom }]}
      >
        {latest && <LatestIssueBanner publication={latest} onRead={() => open(latest)} />}
        <View style={styles.chips}>
          <ChoiceChipsBar
            options={options}
            selected={filter}
            onSelected={setFilter}
            contentPadding={0}
          />
        </View>
        {latest ? (
          <Grid
            items={shown}
            columns={2}
            columnGap={14}
            rowGap={18}
            aspectRatio={0.56}
            keyOf={(publication, index) => `${publication.id}:${index}`}
            renderItem={(publication) => (
              <PublicationCard publication={publication} onPress={() => open(publication)} />
            )}
          />
        ) : (
          <EmptyState
            icon="menu_book_outlined"
            title="No publications yet"
            message="Magazines and souvenirs of the association will appear here."
          />
        )}
      </ScrollView>
    </View>
  );
}

type DetailProps = NativeStackScreenProps<RootStackParamList, 'PublicationDetailScreen'>;

/** One publication: its cover, facts and description, and the way to its document. */
export function PublicationDetailScreen({ navigation, route }: DetailProps) {
  // Needs the full publication object in the route parameters, as the list screen passes it; an id
  // alone would not do.
  const { publication } = route.params;
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The member and file checks run when the button is pressed, not when the page renders, so the
  // button is shown to everyone and a login made in the meantime counts.
  const openPdf = () => void _openPdf(publication, isMounted);
  const share = () => void shareText(publicationShareText(publication));

  // AppTheme.filledButton is spread before the button's own props, and a later style prop replaces
  // the spread one. The theme's style is therefore listed again in the array, or the button would
  // lose it.
  return (
    <View style={styles.page}>
      <PageAppBar title={publication.type} navigation={navigation}>
        <Tooltip title="Share">
          <Appbar.Action
            icon={({ size }) => <Glyph name="share_outlined" size={size} color={palette.ink} />}
            accessibilityLabel="Share"
            onPress={share}
          />
        </Tooltip>
      </PageAppBar>
      <ScrollView contentContainerStyle={[styles.detail, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.detailCover}>
          <PublicationCover publication={publication} />
        </View>
        <Text style={styles.detailTitle}>{publication.title}</Text>
        <Text style={styles.detailSubtitle}>{publication.subtitle}</Text>
        <View style={styles.metaRow}>
          <Meta label="Year" value={String(publication.year)} />
          <Meta label="Pages" value={String(publication.pages)} />
          <Meta label="Language" value={publication.language} />
        </View>
        <Text style={styles.heading}>About this publication</Text>
        <Text style={styles.description}>{publication.description}</Text>
        <Text style={styles.editor}>{`Edited by ${publication.editor}`}</Text>
        <Button
          {...AppTheme.filledButton}
          icon={({ size, color }) => (
            <Glyph name="auto_stories_rounded" size={size} color={color} />
          )}
          onPress={openPdf}
          style={[AppTheme.filledButton.style, styles.readButton]}
        >
          Read PDF
        </Button>
      </ScrollView>
    </View>
  );
}

/** Opens the document, after checking that there is one and that a member is asking. */
async function _openPdf(publication: Publication, isMounted: () => boolean): Promise<void> {
  // Comes before the login check, so nobody is asked to log in for a document that does not exist
  // yet.
  if (!publication.hasFile) {
    showInfo('This publication has not been uploaded yet');
    return;
  }
  // Stops here without opening anything; the member has to press the button again after logging
  // in.
  if (!AppSession.member) {
    showInfo('Please log in to read publications');
    return;
  }
  await openLink(publication.fileUrl, isMounted);
}

/** The text the detail page's "Share" hands to the share sheet. */
export function publicationShareText(publication: Publication): string {
  // The link is the site's address, not the publication's fileUrl, so the shared text does not
  // carry the document's own link past the login check.
  return `${publication.title} (${publication.subtitle}) — read it in the Talvorin Essemvar app: ${siteUrl()}`;
}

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
  // Everything that scales with the form comes from this one record. The subtitle and logo row
  // have fixed sizes instead, since only the full form draws them.
  const size = compact ? coverSizes.compact : coverSizes.full;
  // The shadow and the clipping sit on separate views: the face hides its overflow to cut the
  // watermark at the rounded corner, and on iOS that would cut off a shadow on the same view. Both
  // views take the same radius, or the white backing would show at the corners. The cover has no
  // size of its own and stretches by flex, so a parent must give it one, as the 180 by 256 box on
  // the detail page does. The empty flex view pushes the title to the bottom.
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
                <Text numberOfLines={1} style={styles.coverYear}>
                  {`TALVORIN  •  ${publication.year}`}
                </Text>
              </View>
            </>
          )}
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The watermark is pushed past the right and bottom edges by its overhang: at full size 110 of its
 * 140 points stay visible each way, in the compact form 62 of 80. The left inset is larger than
 * the right because the 6-point spine lies along that edge, which leaves 10 points between spine
 * and text at full size and 6 in the compact form.
 */
const coverSizes = {
  full: {
    radius: 12,
    watermark: 140,
    watermarkOverhang: 30,
    typeFont: 9.5,
    titleFont: 17,
    inset: { paddingLeft: 16, paddingTop: 14, paddingRight: 12, paddingBottom: 14 },
  },
  compact: {
    radius: 8,
    watermark: 80,
    watermarkOverhang: 18,
    typeFont: 7,
    titleFont: 11,
    inset: { paddingLeft: 12, paddingTop: 10, paddingRight: 8, paddingBottom: 10 },
  },
} as const;

/**
 * The cover sits in a fixed 84 by 118 box, since it would otherwise have no size in the row. The
 * button's gold and maroon come after the spread theme props so that they win over the theme's
 * colours.
 */
function LatestIssueBanner({
  publication,
  onRead,
}: {
  publication: Publication;
  onRead: () => void;
}) {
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
 * The whole card is one button. The texts take the height they need and the cover gets the rest,
 * so a title that wraps to two lines makes the cover a little shorter. This works only if the card
 * is given a definite height by its grid cell.
 */
function PublicationCard({
  publication,
  onPress,
}: {
  publication: Publication;
  onPress: () => void;
}) {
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
 * Takes the value as text, so callers convert numbers first. Each box has flex 1, so the boxes in
 * a row are equally wide however long their values are, and a value too long for its box is cut to
 * one line.
 */
function Meta({ label, value }: { label: string; value: string }) {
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
 * Styles here hold what both cover forms share; sizes that differ between them are in coverSizes
 * and are applied inline. The flex entries on coverShadow, coverFace and coverText form a chain
 * that carries the parent's height down to the text, and breaking it anywhere would collapse the
 * cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  listContent: { padding: 16, flexGrow: 1 },
  chips: { marginTop: 16, marginBottom: 12 },
  banner: { flexDirection: 'row', borderRadius: 20, padding: 16 },
  bannerCover: { width: 84, height: 118 },
  bannerTexts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  bannerLabel: { color: palette.gold, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  bannerTitle: { color: palette.white, fontSize: 20, fontWeight: '800', marginTop: 4 },
  bannerSubtitle: { color: withOpacity(palette.white, 0.7), fontSize: 12.5, marginTop: 2 },
  readNow: { alignSelf: 'flex-start', marginTop: 10 },
  // Lower than a page's own buttons, to fit the banner beside the cover.
  readNowContent: { minHeight: 38 },
  cardTitle: { fontWeight: '700', color: palette.ink, fontSize: 13.5, marginTop: 8 },
  cardMeta: { color: palette.muted, fontSize: 12, marginTop: 2 },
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
    fontSize: 11,
    marginTop: 4,
  },
  coverFooter: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  coverYear: {
    flex: 1,
    marginLeft: 6,
    color: palette.white,
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 1,
  },
  detail: { padding: 20, alignItems: 'stretch' },
  detailCover: { width: 180, height: 256, alignSelf: 'center' },
  detailTitle: {
    fontSize: 22,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
    marginTop: 20,
  },
  detailSubtitle: { color: palette.muted, textAlign: 'center', marginTop: 4 },
  metaRow: { flexDirection: 'row', gap: 10, marginTop: 20 },
  meta: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  metaValue: { color: palette.maroon, fontWeight: '800', fontSize: 16 },
  metaLabel: { color: palette.muted, fontSize: 12, marginTop: 2 },
  heading: { fontSize: 18, fontWeight: '800', color: palette.ink, marginTop: 24 },
  description: { color: palette.ink, lineHeight: 22, marginTop: 8 },
  editor: { color: palette.muted, fontStyle: 'italic', marginTop: 12 },
  readButton: { marginTop: 24 },
});
