/*
 * Resolves the publication named by the route and shows it with its facts, a share action and a
 * button for the document. The outer component finds the record or falls back to a notice, and the
 * inner one can then count on having it. Sharing builds a line of text and passes it on at once.
 * Reading goes through two checks, first for a file and then for a member, and each failed check
 * ends in a message instead of a link.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import type { Publication } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';
import {
  Glyph,
  MissingRecord,
  openLink,
  recordOf,
  shareText,
  showInfo,
  siteUrl,
  useIsMounted,
  Tooltip,
} from '../../widgets/common';
import { PageAppBar } from '../../widgets/page_app_bar';
import { Meta } from './publication_cards';
import { PublicationCover } from './publication_cover';

type DetailProps = NativeStackScreenProps<RootStackParamList, 'PublicationDetailScreen'>;

/** One publication: its cover, facts and description, and the way to its document. */
export function PublicationDetailScreen({ navigation, route }: DetailProps) {
  // The second argument looks a record up by id in the store and gives undefined when none
  // matches. Without a record the page shows MissingRecord.
  const publication = recordOf(route.params.publication, (id) =>
    AppData.publications.find((candidate) => candidate.id === id),
  );
  return publication ? (
    <PublicationDetail navigation={navigation} publication={publication} />
  ) : (
    <MissingRecord />
  );
}

/**
 * Kept apart from the screen so that its hooks run just when there is a publication; the screen
 * itself can then choose between two elements freely.
 */
function PublicationDetail({
  navigation,
  publication,
}: {
  navigation: DetailProps['navigation'];
  publication: Publication;
}) {
  // Passed along to openLink, so that code running after a wait can tell whether this page is
  // still there.
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The button does not wait for the result, so void marks the promise as dropped on purpose.
  const openPdf = () => void _openPdf(publication, isMounted);
  const share = () => void shareText(publicationShareText(publication));

  // The app bar carries the type, while the title stands under the cover. String() is needed for
  // year and pages because Meta takes text.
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
      <ScrollView
        contentContainerStyle={[styles.detail, { paddingBottom: space[6] + insets.bottom }]}
      >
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
  // Comes before the login check, so a guest is not sent to log in for a file that does not exist.
  if (!publication.hasFile) {
    showInfo('This publication has not been uploaded yet');
    return;
  }
  // Read at the moment of the press, so someone who logged in after the page was drawn gets
  // through.
  if (!AppSession.member) {
    showInfo('Please log in to read publications');
    return;
  }
  // Reached with a file and a member; fileUrl is not used on any other path.
  await openLink(publication.fileUrl, isMounted);
}

/** The text the detail page's "Share" hands to the share sheet. */
export function publicationShareText(publication: Publication): string {
  // The brackets are fixed text, so an empty subtitle gives "Smaranika () — read it in…".
  return `${publication.title} (${publication.subtitle}) — read it in the Talvorin Essemvar app: ${siteUrl()}`;
}

/**
 * The cover fills its parent, and scroll content has no height of its own to share out, so
 * detailCover must state both 180 and 256.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  detail: { padding: space[5], alignItems: 'stretch' },
  detailCover: { width: 180, height: 256, alignSelf: 'center' },
  detailTitle: {
    fontSize: typeScale.titleLarge,
    fontWeight: '800',
    color: palette.ink,
    textAlign: 'center',
    marginTop: space[5],
  },
  detailSubtitle: { color: palette.muted, textAlign: 'center', marginTop: space[1] },
  metaRow: { flexDirection: 'row', gap: space[2.5], marginTop: space[5] },
  heading: {
    ...AppTheme.sectionTitle,
    marginTop: space[6],
  },
  description: { color: palette.ink, lineHeight: 22, marginTop: space[2] },
  editor: { color: palette.muted, fontStyle: 'italic', marginTop: space[3] },
  readButton: { marginTop: space[6] },
});
