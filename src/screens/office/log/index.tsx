/*
 * Shows the office log a page at a time, narrowed by the route's `member` and by the chosen chip.
 * Changing either one runs `load`, which drops the shown list and fetches the first page;
 * `loadMore` then appends older pages, using the `nextBefore` mark of the page before. Both share
 * the counter `asked`: `load` raises it and `loadMore` reads it, and entries that come back under
 * an outdated number do not touch the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeLog, type LogFilter } from '../../../data/office_log';
import type { LogEntry } from '../../../models/office';
import type { RootStackParamList } from '../../../navigation/route_params';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import {
  ChoiceChipsBar,
  EmptyState,
  PageColumn,
  Pill,
  useIsMounted,
  usePageTitle,
} from '../../../widgets/common';
import { LoadFailure, Loading } from '../shared/load_failure';
import { LogEntryRow } from '../shared/log_entry_row';
import { logFilters } from '../shared/log_texts';
import { NotForYou, useOfficeAccess } from '../shared/office_access';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeLogScreen'>;

/**
 * The chips work with labels alone and the kind is looked up again from the label, so two filters
 * with the same label would both select the first one's kind.
 */
const filterLabels = logFilters.map((filter) => filter.label);

/**
 * `nextBefore` goes back to `OfficeLog.page` to fetch the next older entries; undefined means the
 * list has reached its end.
 */
type Loaded = { readonly entries: readonly LogEntry[]; readonly nextBefore?: string };

/** Every office decision and change, newest first, by member or by kind. Nothing here is edited. */
export function OfficeLogScreen({ navigation, route }: Props) {
  usePageTitle(navigation, 'Office log');
  const allowed = useOfficeAccess(navigation, ['secretary']);
  const isMounted = useIsMounted();
  const member = route.params?.member;
  // The route's kind sets the chip on the first render alone; later taps change this state, not
  // the route. With no kind in the route, the search matches a filter whose own kind is undefined,
  // if there is one. The fallback to the first label needs `logFilters` to have at least one
  // entry.
  const [filter, setFilter] = useState(
    logFilters.find((each) => each.kind === route.params?.kind)?.label ??
      (filterLabels[0] as string),
  );
  const kind = logFilters.find((each) => each.label === filter)?.kind;
  const [loaded, setLoaded] = useState<Loaded>();
  const [failure, setFailure] = useState<string>();
  const [loadingMore, setLoadingMore] = useState(false);
  // The newest request wins: a page for an earlier filter that arrives late is dropped.
  const asked = useRef(0);

  const load = useCallback(
    async (wanted: LogFilter) => {
      // Taken before the await, so each request remembers its own number. If request 1 is still
      // out when a chip starts request 2, `asked.current` is 2 and the answer to 1 fails the test,
      // whichever arrives first.
      const ticket = ++asked.current;
      // Clearing the list first brings back the loading sign, so entries of the previous filter do
      // not stand under the new chip.
      setLoaded(undefined);
      setFailure(undefined);
      try {
        const page = await OfficeLog.page(wanted);
        if (isMounted() && ticket === asked.current) setLoaded(page);
      } catch (error) {
        if (isMounted() && ticket === asked.current) setFailure(failureText(error));
      }
    },
    [isMounted],
  );

  useEffect(() => {
    if (allowed) void load({ memberId: member, kind });
  }, [allowed, load, member, kind]);

  async function loadMore() {
    // Without a mark there is no older page to ask for, and `loadingMore` keeps a second tap from
    // appending the same page twice, which would also repeat the list's keys.
    if (loadingMore || loaded?.nextBefore === undefined) return;
    // Read without raising it, as an older page belongs to the list now shown. If `load` starts
    // meanwhile, the numbers differ and the page is dropped instead of joining another filter's
    // entries.
    const ticket = asked.current;
    setLoadingMore(true);
    try {
      const page = await OfficeLog.page({ memberId: member, kind }, loaded.nextBefore);
      if (isMounted() && ticket === asked.current) {
        // The mark is replaced even when the new page has none: undefined is what turns the
        // footer's button into the closing line.
        setLoaded({ entries: [...loaded.entries, ...page.entries], nextBefore: page.nextBefore });
      }
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    } finally {
      if (isMounted()) setLoadingMore(false);
    }
  }

  if (!allowed) return <NotForYou />;
  return (
    <View style={styles.page}>
      <PageColumn>
        <ChoiceChipsBar options={filterLabels} selected={filter} onSelected={setFilter} />
        {member ? (
          <View style={styles.memberFilter}>
            <Pill text={`Member ${member}`} color={palette.maroon} />
            <Button
              {...AppTheme.textButton}
              compact
              onPress={() => navigation.setParams({ member: undefined })}
            >
              Show every member
            </Button>
          </View>
        ) : null}
        {loaded === undefined ? (
          failure === undefined ? (
            <Loading />
          ) : (
            <LoadFailure message={failure} onRetry={() => void load({ memberId: member, kind })} />
          )
        ) : (
          <FlatList
            data={loaded.entries}
            keyExtractor={(entry) => entry.id}
            renderItem={({ item }) => <LogEntryRow entry={item} />}
            contentContainerStyle={loaded.entries.length === 0 ? styles.empty : styles.list}
            ListEmptyComponent={
              <EmptyState
                icon="history_rounded"
                title="Nothing recorded"
                message="Decisions and changes made in the office show here."
              />
            }
            ListFooterComponent={
              loaded.nextBefore !== undefined ? (
                <Button
                  {...AppTheme.textButton}
                  disabled={loadingMore}
                  onPress={() => void loadMore()}
                  style={styles.more}
                >
                  {loadingMore ? 'Loading…' : 'Show older entries'}
                </Button>
              ) : loaded.entries.length > 0 ? (
                <Text style={styles.end}>That is the whole log.</Text>
              ) : undefined
            }
          />
        )}
      </PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  memberFilter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[4],
    paddingBottom: space[2],
  },
  list: { paddingBottom: space[8] },
  empty: { flexGrow: 1 },
  more: { margin: space[4] },
  end: { textAlign: 'center', color: palette.muted, fontSize: typeScale.small, margin: space[4] },
});
