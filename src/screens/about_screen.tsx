/*
 * Draws the association's page from the shared `AppData` store: figures, story, motto, purpose,
 * milestones, office bearers and contact details. The page component works out the few derived
 * values, then hands plain values or records to small presentational components that keep no state
 * of their own. Control leaves the page in two ways: a bearer's card pushes that member's page,
 * and the contact buttons open links. The contact card takes no props and reads the store itself,
 * which lets the bottom sheet show the same card outside the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../data/app_data';
import type { Milestone, OfficeBearer } from '../models/models';
import type { RootStackParamList } from '../route_params';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { groupedNumber } from '../utils/format';
import {
  AppLogo,
  DetailRow,
  Glyph,
  InitialsAvatar,
  openLink,
  pushPage,
  showSheet,
  telLink,
  useIsMounted,
} from '../widgets/common';
import { Grid } from '../widgets/grid';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Ties the props to the 'AboutScreen' entry of the parameter list, whose params are undefined, so
 * the page takes only `navigation` from them.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AboutScreen'>;

/**
 * The association itself, read from the store when the page is built; a reload
 * while it is open shows the next time the page opens.
 */
export function AboutScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  // A difference of calendar years that ignores the month: founded in 1950, the page shows 75 from
  // the first day of 2025. It follows the device's clock and is worked out again on each render.
  const years = new Date().getFullYear() - AppData.foundedYear;
  // The place joins the list only when it is not empty, so the bullet appears just between two
  // real parts. With a place "Hilltown" and the year 1950 the line reads "Hilltown  •  Established
  // 1950"; without a place it is "Established 1950" alone.
  const founded = [
    ...(AppData.foundedPlace !== '' ? [AppData.foundedPlace] : []),
    `Established ${AppData.foundedYear}`,
  ].join('  •  ');

  // A bearer holds only a member's id, so the full record is looked up at the time of the press.
  // When the store finds no member for that id, the press does nothing and the page stays as it
  // is.
  const openBearer = (bearer: OfficeBearer) => {
    const member = AppData.memberById(bearer.memberId);
    // `void` drops the promise of the pushed page, since nothing here waits for that page's
    // result.
    if (member) void pushPage(navigation, 'MemberDetailScreen', { member });
  };

  // The bottom inset is added to the padding so that the last card can scroll clear of the system
  // bar: an inset of 34 gives 66. Paragraphs, milestones and bearers are keyed by their position,
  // so repeated texts or one member holding two posts cannot clash, but a row given state of its
  // own would keep that state by place and not by record. The first paragraph gets no top gap,
  // because the card's padding already sets it off.
  return (
    <View style={styles.page}>
      <PageAppBar title="About Us" navigation={navigation} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <View style={styles.logo}>
          <AppLogo size={170} />
        </View>
        <Text style={styles.name}>Talvorin Essemvar</Text>
        <Text style={styles.founded}>{founded}</Text>

        <View style={styles.stats}>
          <StatBox value={String(years)} label="Years" />
          <StatBox value={groupedNumber(AppData.memberCount)} label="Members" />
          <StatBox value={groupedNumber(AppData.generationCount)} label="Generations" />
        </View>

        <Text style={styles.heading}>Our Story</Text>
        <View style={[AppTheme.card, styles.card]}>
          {AppData.storyParagraphs.map((paragraph, index) => (
            <Text key={index} style={[styles.paragraph, index > 0 && styles.paragraphGap]}>
              {paragraph}
            </Text>
          ))}
        </View>

        <LinearGradient
          colors={[palette.gold, palette.lightGold]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.motto}
        >
          <Text style={styles.mottoLabel}>OUR MOTTO</Text>
          <Text style={styles.mottoText}>{`“${AppData.tagline}”`}</Text>
        </LinearGradient>

        <PurposeCard icon="visibility_outlined" title="Our Vision" text={AppData.vision} />
        <PurposeCard icon="flag_outlined" title="Our Mission" text={AppData.mission} />

        <Text style={styles.heading}>Our Journey</Text>
        <View style={[AppTheme.card, styles.card]}>
          {AppData.milestones.map((milestone, index) => (
            <MilestoneRow
              key={index}
              milestone={milestone}
              last={index === AppData.milestones.length - 1}
            />
          ))}
        </View>

        <Text style={styles.heading}>Office Bearers</Text>
        <Grid
          items={AppData.officeBearers}
          columns={2}
          columnGap={10}
          rowGap={10}
          aspectRatio={1.15}
          keyOf={(_bearer, index) => String(index)}
          renderItem={(bearer) => <BearerCard bearer={bearer} onPress={() => openBearer(bearer)} />}
        />

        <Text style={styles.heading}>Contact Us</Text>
        <ContactCard />
      </ScrollView>
    </View>
  );
}

/** The association's address, phone, e-mail and web site, with "Directions" and "Call". */
export function ContactCard() {
  // Asks about this card and not the page around it, as the card also lives in the bottom sheet,
  // which can close on its own. Both buttons hand the check to `openLink`, whose work may outlast
  // the card.
  const isMounted = useIsMounted();
  // Each button spreads the theme's props first and sets `style` after them. That later `style`
  // replaces the spread one, so the theme's style is listed again in the array; without it the
  // button would lose its themed look.
  return (
    <View style={[AppTheme.card, styles.card]}>
      <DetailRow icon="location_on_outlined" label="Address" value={AppData.contactAddress} />
      <DetailRow icon="phone_outlined" label="Phone" value={AppData.contactPhone} />
      <DetailRow icon="alternate_email_rounded" label="Email" value={AppData.contactEmail} />
      <DetailRow icon="language_rounded" label="Website" value={AppData.contactWebsite} />
      <View style={styles.contactButtons}>
        <Button
          {...AppTheme.outlinedButton}
          icon={({ size, color }) => <Glyph name="directions_outlined" size={size} color={color} />}
          onPress={() => void openLink(mapsSearchLink(AppData.contactAddress), isMounted)}
          style={[AppTheme.outlinedButton.style, styles.contactButton]}
          contentStyle={styles.contactButtonContent}
        >
          Directions
        </Button>
        <Button
          {...AppTheme.filledButton}
          icon={({ size, color }) => <Glyph name="call_rounded" size={size} color={color} />}
          onPress={() => void openLink(telLink(AppData.contactPhone), isMounted)}
          style={[AppTheme.filledButton.style, styles.contactButton]}
          contentStyle={styles.contactButtonContent}
        >
          Call
        </Button>
      </View>
    </View>
  );
}

/** The Google Maps search for `address`, its lines joined by ", ". */
export function mapsSearchLink(address: string): string {
  // The pair \r\n stands first in the pattern so that a Windows line end becomes one separator and
  // not two. A blank line between two others still leaves ", , ".
  const oneLine = address.replace(/\r\n|\r|\n/g, ', ');
  // Encoding keeps characters such as & and # inside the query instead of ending it. "Line A" over
  // "Line B" becomes "Line A, Line B" and then "Line%20A%2C%20Line%20B".
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(oneLine)}`;
}

/** The contact card on its own, in a bottom sheet. */
export function showContactSheet(): Promise<unknown> {
  // The sheet's content is a component and not inline markup because it calls a hook for the
  // insets, which must run while a component renders. The caller gets the promise of `showSheet`
  // unchanged.
  return showSheet(() => <ContactSheet />);
}

function ContactSheet() {
  const insets = useSafeAreaInsets();
  // The side padding is set here because the contact card brings only its inner padding; on the
  // page the scroll content supplies it.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
      <Text style={styles.sheetTitle}>Contact Us</Text>
      <Text style={styles.sheetSubtitle}>We would love to hear from you</Text>
      <ContactCard />
    </View>
  );
}

/**
 * Takes its value as finished text, so the caller decides on the format: the years go in plain,
 * while members and generations pass through `groupedNumber`. Each box has flex 1, so boxes in one
 * row share its width equally whatever the length of their numbers.
 */
function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <View style={[AppTheme.card, styles.stat]}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The texts take the width left beside the fixed 44-point icon circle, so a long vision or mission
 * wraps within the card and makes it taller, with the icon staying at the top.
 */
function PurposeCard({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={[AppTheme.card, styles.card, styles.purpose]}>
      <View style={styles.purposeIcon}>
        <Glyph name={icon} size={22} color={palette.maroon} />
      </View>
      <View style={styles.purposeTexts}>
        <Text style={styles.purposeTitle}>{title}</Text>
        <Text style={styles.purposeText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * One stop of the timeline. The marker column stretches to the row's height, and the rule fills
 * what is left under the dot, so it grows with a long description. The space between rows is
 * bottom padding inside the texts and not a margin on the row; a margin would break the line
 * between dots. The last row draws no rule, so four milestones show three.
 */
function MilestoneRow({ milestone, last }: { milestone: Milestone; last: boolean }) {
  return (
    <View style={styles.milestone}>
      <Text style={styles.milestoneYear}>{milestone.year}</Text>
      <View style={styles.marker}>
        <View style={styles.dot} />
        {!last && <View testID="milestone-rule" style={styles.rule} />}
      </View>
      <View style={styles.milestoneTexts}>
        <Text style={styles.milestoneTitle}>{milestone.title}</Text>
        <Text style={styles.milestoneDescription}>{milestone.description}</Text>
      </View>
    </View>
  );
}

/**
 * The name is cut after two lines because the grid gives its cards a set aspect ratio, leaving
 * little height for the avatar, name and role together.
 */
function BearerCard({ bearer, onPress }: { bearer: OfficeBearer; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [AppTheme.card, styles.bearer, pressed && styles.pressed]}
    >
      <InitialsAvatar name={bearer.name} size={50} />
      <Text numberOfLines={2} style={styles.bearerName}>
        {bearer.name}
      </Text>
      <Text style={styles.bearerRole}>{bearer.role}</Text>
    </Pressable>
  );
}

/**
 * Serves as width, height and, halved to 7, as corner radius, so the dot stays round when the size
 * changes.
 */
const dotSize = 14;

/**
 * React Native takes `lineHeight` in points and not as a multiple of the font size, hence products
 * such as 14 * 1.55 = 21.7. The 14 in them repeats the `fontSize` beside it, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: 20 },
  pressed: { opacity: 0.6 },
  logo: { alignItems: 'center' },
  name: {
    fontSize: 24,
    fontWeight: '800',
    color: palette.maroon,
    textAlign: 'center',
    marginTop: 8,
  },
  founded: { color: palette.muted, textAlign: 'center', marginTop: 4 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 20 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  statValue: { fontSize: 20, fontWeight: '800', color: palette.maroon },
  statLabel: { fontSize: 12, color: palette.muted, marginTop: 2 },
  heading: { fontSize: 18, fontWeight: '800', color: palette.ink, marginTop: 28, marginBottom: 12 },
  card: { padding: 16 },
  paragraph: { color: palette.ink, lineHeight: 14 * 1.55, fontSize: 14 },
  paragraphGap: { marginTop: 10 },
  motto: { borderRadius: 18, padding: 20, marginTop: 24, alignItems: 'center' },
  mottoLabel: { fontSize: 11, fontWeight: '800', color: palette.deepMaroon, letterSpacing: 1.5 },
  mottoText: {
    fontSize: 24,
    fontWeight: '800',
    fontStyle: 'italic',
    color: palette.maroon,
    textAlign: 'center',
    marginTop: 6,
  },
  purpose: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  purposeIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  purposeTexts: { flex: 1, marginLeft: 14 },
  purposeTitle: { fontSize: 15, fontWeight: '800', color: palette.ink },
  purposeText: { color: palette.muted, lineHeight: 14 * 1.45, fontSize: 14, marginTop: 4 },
  milestone: { flexDirection: 'row' },
  milestoneYear: {
    width: 46,
    textAlign: 'right',
    fontWeight: '800',
    color: palette.maroon,
  },
  marker: { width: 34, alignItems: 'center', paddingTop: 2 },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: palette.gold,
    borderWidth: 2.5,
    borderColor: palette.maroon,
  },
  rule: { flex: 1, width: 2, backgroundColor: palette.line },
  milestoneTexts: { flex: 1, paddingBottom: 20 },
  milestoneTitle: { fontWeight: '700', color: palette.ink },
  milestoneDescription: { fontSize: 13, color: palette.muted, marginTop: 2 },
  bearer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  bearerName: {
    fontSize: 13,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
    marginTop: 8,
  },
  bearerRole: { fontSize: 12, fontWeight: '600', color: palette.terracotta, marginTop: 2 },
  contactButtons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  contactButton: { flex: 1 },
  contactButtonContent: { minHeight: 46 },
  sheet: { paddingHorizontal: 20, paddingTop: 8 },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  sheetSubtitle: { color: palette.muted, textAlign: 'center', marginTop: 4, marginBottom: 16 },
});
