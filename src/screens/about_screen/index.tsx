/*
 * Builds the about page from top to bottom out of the shared store: logo and founding line,
 * figures, story, motto, vision and mission, milestones, office bearers and contact details. The
 * page keeps no state of its own; it derives the age and the founding line while rendering and
 * hands plain values to the card components. A press on an office bearer comes back here and may
 * push the member's page, whereas the contact card handles its own links. The contact pieces are
 * exported again, so other code can import them together with the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import type { OfficeBearer } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, radius, space, typeScale } from '../../theme/app_theme';
import { groupedNumber } from '../../utils/format';
import { AppLogo, pushPage, useGridColumns } from '../../widgets/common';
import { Grid } from '../../widgets/grid';
import { PageAppBar } from '../../widgets/page_app_bar';
import { BearerCard, MilestoneRow, PurposeCard, StatBox } from './about_cards';
import { ContactCard } from './contact_sheet';

export { ContactCard, mapsSearchLink, showContactSheet } from './contact_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'AboutScreen'>;

/**
 * The association itself, read from the store when the page is built; a reload
 * while it is open shows the next time the page opens.
 */
export function AboutScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  // A difference of calendar years, which steps up on 1 January and not on the anniversary: 1905
  // gives 120 throughout 2025. It follows the device's clock.
  const years = new Date().getFullYear() - AppData.foundedYear;
  // Joining a list puts the separator only between parts that exist: "Kottayam  •  Established
  // 1905" with a place, "Established 1905" when the place is empty.
  const founded = [
    ...(AppData.foundedPlace !== '' ? [AppData.foundedPlace] : []),
    `Established ${AppData.foundedYear}`,
  ].join('  •  ');

  // An office bearer need not be among the loaded members: the id may be absent or match nobody.
  // The press then does nothing, so the member page is never pushed without a member to show.
  const openBearer = (bearer: OfficeBearer) => {
    const member = AppData.memberById(bearer.memberId);
    if (member) void pushPage(navigation, 'MemberDetailScreen', { member });
  };

  // Has to stay above the return and outside any condition, since hooks must run in the same order
  // on every render.
  const gridColumns = useGridColumns(2);
  // The lists use positions as keys, so two equal paragraphs or two bearers of the same name do
  // not clash. With three milestones the row at index 2 is the last and draws no rule; an empty
  // list leaves its heading standing over an empty section. The gradient runs straight from left
  // to right, because both its ends lie at half the height. The bottom inset is part of the
  // scrolled content's padding, so the contact card can be scrolled clear of the screen's edge.
  return (
    <View style={styles.page}>
      <PageAppBar title="About Us" navigation={navigation} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: space[8] + insets.bottom }]}
      >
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
          columns={gridColumns}
          columnGap={space[2.5]}
          rowGap={space[2.5]}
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

/**
 * In `heading` the margins follow the spread, so they win over any that the theme's section title
 * sets. The paragraph's line height is absolute, 14 * 1.55 = 21.7, and has to be changed by hand
 * along with the body font size. The row of figures sets only the gap; the equal widths come from
 * the flex of the boxes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[5] },
  logo: { alignItems: 'center' },
  name: {
    fontSize: typeScale.display,
    fontWeight: '800',
    color: palette.maroon,
    textAlign: 'center',
    marginTop: space[2],
  },
  founded: { color: palette.muted, textAlign: 'center', marginTop: space[1] },
  stats: { flexDirection: 'row', gap: space[2.5], marginTop: space[5] },
  heading: {
    ...AppTheme.sectionTitle,
    marginTop: space[7],
    marginBottom: space[3],
  },
  card: { padding: space[4] },
  paragraph: { color: palette.ink, lineHeight: 14 * 1.55, fontSize: typeScale.body },
  paragraphGap: { marginTop: space[2.5] },
  motto: {
    borderRadius: radius.card,
    padding: space[5],
    marginTop: space[6],
    alignItems: 'center',
  },
  mottoLabel: {
    fontSize: typeScale.tiny,
    fontWeight: '800',
    color: palette.deepMaroon,
    letterSpacing: 1.5,
  },
  mottoText: {
    fontSize: typeScale.display,
    fontWeight: '800',
    fontStyle: 'italic',
    color: palette.maroon,
    textAlign: 'center',
    marginTop: space[1.5],
  },
});
