import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import type { PublishedList } from '../../../data/office_published';
import { AppTheme, palette, space } from '../../../theme/app_theme';
import {
  EmptyState,
  PageColumn,
  Pill,
  closePage,
  stateProps,
  useIsMounted,
  useSideBySide,
  type PageNavigator,
} from '../../../widgets/common';
import { FormScrollView } from '../../../widgets/form_scroll_view';
import { CountLine, ListAndDetail } from './list_and_detail';
import { LoadFailure, Loading } from './load_failure';
import { NotForYou, useOfficeAccess } from './office_access';
import { rowStyles } from './row_styles';

/** What the office publishes of one kind, as its list and its form take it. */
export type PublishedKind<T> = {
  readonly store: {
    readonly useList: () => PublishedList<T>;
    readonly load: () => Promise<void>;
  };
  /** "video", "videos": the count line and the empty list. */
  readonly one: string;
  readonly many: string;
  readonly newLabel: string;
  readonly rowTitle: (item: T) => string;
  readonly rowSubtitle: (item: T) => string;
  readonly rowPill: (item: T) => string | undefined;
  readonly icon: string;
  /** The form of one item (undefined: a new one); `done` when it was saved or deleted. */
  readonly form: (item: T | undefined, done: () => void) => ReactNode;
};

/** The form's key: a newer version read after a refused save opens the form afresh on it. */
const formKey = (item: { id: string; version: number } | undefined) =>
  item ? `${item.id}:${item.version}` : 'new';

const editors = ['editor', 'secretary'] as const;

/** Loads the list on focus; its state, and the failure of the last load. */
function useLoadedList<T>(kind: PublishedKind<T>, allowed: boolean) {
  const isMounted = useIsMounted();
  const list = kind.store.useList();
  const [failure, setFailure] = useState<string>();
  const load = useCallback(async () => {
    try {
      await kind.store.load();
      if (isMounted()) setFailure(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted, kind.store]);
  useFocusEffect(
    useCallback(() => {
      if (allowed) void load();
    }, [allowed, load]),
  );
  // What shows until the list is there: the role's refusal, the wait, or why it failed.
  const waiting = !allowed ? (
    <NotForYou />
  ) : list.loaded ? undefined : failure === undefined ? (
    <Loading />
  ) : (
    <LoadFailure message={failure} onRetry={() => void load()} />
  );
  return { list, waiting };
}

/** A list of what the office published, with "New …"; the chosen one's form beside it or as a page. */
export function PublishedScreen<T extends { readonly id: string; readonly version: number }>({
  kind,
  navigation,
  openPage,
}: {
  kind: PublishedKind<T>;
  navigation: PageNavigator;
  /** Opens an item's page on a phone: its id, or 'new'. */
  openPage: (id: string) => void;
}) {
  const allowed = useOfficeAccess(navigation, editors);
  const sideBySide = useSideBySide();
  const { list, waiting } = useLoadedList(kind, allowed);
  const [selected, setSelected] = useState<string>();

  const choose = (id: string) => (sideBySide ? setSelected(id) : openPage(id));

  if (waiting) return waiting;
  const item = list.items.find((each) => each.id === selected);
  const count = list.items.length;

  return (
    <ListAndDetail
      list={
        <>
          <View style={styles.top}>
            <Button {...AppTheme.filledButton} onPress={() => choose('new')}>
              {kind.newLabel}
            </Button>
          </View>
          <CountLine text={`${count} ${count === 1 ? kind.one : kind.many}`} />
          <FlatList
            data={list.items}
            keyExtractor={(each) => each.id}
            extraData={selected}
            contentContainerStyle={count === 0 ? rowStyles.empty : rowStyles.list}
            ListEmptyComponent={
              <EmptyState
                icon={kind.icon}
                title={`No ${kind.many} yet`}
                message={`“${kind.newLabel}” publishes one for every member.`}
              />
            }
            renderItem={({ item: each }) => (
              <PublishedRow
                title={kind.rowTitle(each)}
                subtitle={kind.rowSubtitle(each)}
                pill={kind.rowPill(each)}
                selected={sideBySide && each.id === selected}
                onPress={() => choose(each.id)}
              />
            )}
          />
        </>
      }
      detail={
        selected === undefined || (selected !== 'new' && item === undefined) ? undefined : (
          <View key={formKey(item)}>{kind.form(item, () => setSelected(undefined))}</View>
        )
      }
      choose={{ title: `Choose a ${kind.one}`, message: 'Its form shows here.' }}
    />
  );
}

/** One item's form on a page of its own (a phone, or its address). */
export function PublishedPage<T extends { readonly id: string; readonly version: number }>({
  kind,
  navigation,
  id,
}: {
  kind: PublishedKind<T>;
  navigation: PageNavigator;
  id: string;
}) {
  const allowed = useOfficeAccess(navigation, editors);
  const { list, waiting } = useLoadedList(kind, allowed);
  if (waiting) return waiting;
  const item = list.items.find((each) => each.id === id);
  if (id !== 'new' && item === undefined) {
    return (
      <EmptyState
        icon={kind.icon}
        title={`This ${kind.one} is not there`}
        message="It may have been deleted meanwhile."
      />
    );
  }
  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        <View key={formKey(item)}>{kind.form(item, () => closePage(navigation))}</View>
      </PageColumn>
    </FormScrollView>
  );
}

function PublishedRow({
  title,
  subtitle,
  pill,
  selected,
  onPress,
}: {
  title: string;
  subtitle: string;
  pill: string | undefined;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="office-published-row"
      accessibilityRole="button"
      {...stateProps({ selected })}
      onPress={onPress}
      style={({ pressed }) => [
        rowStyles.row,
        styles.row,
        selected && rowStyles.selected,
        pressed && rowStyles.pressed,
      ]}
    >
      <View style={rowStyles.texts}>
        <Text numberOfLines={1} style={rowStyles.title}>
          {`${title} `}
        </Text>
        <Text numberOfLines={1} style={rowStyles.subtitle}>
          {`${subtitle} `}
        </Text>
      </View>
      {pill ? <Pill text={pill} color={palette.maroon} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { padding: space[4], paddingBottom: space[2] },
  row: { minHeight: 64, paddingVertical: space[2] },
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[10], flexGrow: 1 },
});
