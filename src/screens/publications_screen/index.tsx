/*
 * Shows the store's publications as a grid of cards below a banner for the first of them, and
 * re-exports the cover, the detail page and its share text for importers of this folder. The
 * chosen chip is local state and narrows the grid alone; the banner and the chips are worked out
 * from the whole list. The banner's button and the cards go through the same function, which
 * pushes the detail page with the record itself as its parameter.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import type { Publication } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette, space } from '../../theme/app_theme';
import { ChoiceChipsBar, EmptyState, pushPage, useGridColumns } from '../../widgets/common';
import { Grid } from '../../widgets/grid';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LatestIssueBanner, PublicationCard } from './publication_cards';

export { PublicationCover } from './publication_cover';
export { PublicationDetailScreen, publicationShareText } from './publication_detail_screen';

type ListProps = NativeStackScreenProps<RootStackParamList, 'PublicationsScreen'>;

/**
 * Both the chip's text and the value that switches the filter off.
 */
const allTypes = 'All';

/** The publications as a grid of drawn covers under the latest issue, filtered by type. */
export function PublicationsScreen({ navigation }: ListProps) {
  const [filter, setFilter] = useState(allTypes);
  const insets = useSafeAreaInsets();
  const publications = AppData.publications;
  // Nothing is sorted here: the first record counts as the latest, so the store's order matters.
  // On an empty list this is undefined, which hides the banner and brings up the empty state.
  const latest = publications[0];
  // A Set keeps the order of first insertion, so magazine, souvenir, magazine becomes All,
  // magazine, souvenir.
  const options = [allTypes, ...new Set(publications.map((p) => p.type))];
  const shown = filter === allTypes ? publications : publications.filter((p) => p.type === filter);
  const open = (publication: Publication) =>
    void pushPage(navigation, 'PublicationDetailScreen', { publication });

  // Hooks must run on each render, so this stays outside the branch that draws the grid.
  const gridColumns = useGridColumns(2);
  // The grid's keys join id and index, so two records with the same id still get different keys.
  return (
    <View style={styles.page}>
      <PageAppBar title="Publications" navigation={navigation} />
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={[styles.listContent, { paddingBottom: space[6] + insets.bottom }]}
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
            columns={gridColumns}
            columnGap={space[3.5]}
            rowGap={space[4.5]}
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

/**
 * The inline paddingBottom comes after listContent and replaces its bottom padding. With flexGrow,
 * short content still fills the height of the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  listContent: { padding: space[4], flexGrow: 1 },
  chips: { marginTop: space[4], marginBottom: space[3] },
});
