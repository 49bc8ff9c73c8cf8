/*
 * Shows the members as a list with letter headings, narrowed by a typed query and a branch chip.
 * The query and branch run over an index built from AppData.members, and listModel turns the
 * resulting rows into keyed entries plus a running table of offsets. Both halves of that model
 * have to come from the same call, because the list looks up an entry's position by its index. The
 * guest notice follows the session as of the screen's last render, while a tile checks the session
 * at the moment its call button is pressed.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, IconButton, TextInput, Tooltip } from 'react-native-paper';

import { AppData } from '../data/app_data';
import { AppSession } from '../data/session';
import type { Member } from '../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../theme/app_theme';
import {
  ChoiceChipsBar,
  EmptyState,
  Glyph,
  IconText,
  InitialsAvatar,
  openLink,
  pushPage,
  showInfo,
  telLink,
  useIsMounted,
  fieldIcon,
  glyphIcon,
  TextField,
  OneLineText,
} from '../widgets/common';
import {
  allBranches,
  directoryIndex,
  filterDirectory,
  type DirectoryRow,
} from './directory_filter';
import { useRestoredScroll } from './resume_hooks';

// Every list entry has a fixed height, so the list places any entry without measuring the
// ones before it: a letter heading, or a member tile with the gap below it.
const headingHeight = 34;
/**
 * The tile style uses this same constant and hides overflow, so content that is too tall is
 * clipped and never stretches the cell away from its computed offset.
 */
const tileHeight = 76;
const tileGap = space[2];
/**
 * The gap is a bottom margin inside the row and not a list separator, so it has to be counted in
 * the cell's height.
 */
const tileCellHeight = tileHeight + tileGap;

/** One entry of the list: a letter heading or a member tile, keyed for the whole load. */
type ListEntry =
  | { readonly kind: 'heading'; readonly key: string; readonly letter: string }
  | { readonly kind: 'member'; readonly key: string; readonly member: Member };

/**
 * Entry i fills the space from offsets[i] to offsets[i + 1], so offsets is always one longer than
 * entries. Adding to one without the other would misplace every later cell.
 */
interface ListModel {
  readonly entries: readonly ListEntry[];
  /** Where each entry starts, and after the last one the list's full height. */
  readonly offsets: readonly number[];
}

/**
 * The list's entries for the filtered rows. Keys are the member's id (and the heading's
 * letter), so an entry that stays in the list across a filter change keeps its mounted tile.
 * Ids should be unique, but a repeated one must not make two entries share a cell.
 */
function listModel(rows: readonly DirectoryRow<Member>[]): ListModel {
  const entries: ListEntry[] = [];
  // The leading 0 is the first entry's start. With no rows the result is no entries and offsets of
  // [0].
  const offsets: number[] = [0];
  // Counts the uses of each base key. Headings go in with an "h:" prefix, so the heading A and a
  // member whose id is "A" are counted apart.
  const seen = new Map<string, number>();
  let offset = 0;
  // The height is added before the offset is stored, so the stored number is this entry's end and
  // the next one's start. A heading followed by one member gives 0, 34 and 34 + tileCellHeight.
  const push = (entry: ListEntry, height: number) => {
    entries.push(entry);
    offset += height;
    offsets.push(offset);
  };
  for (const row of rows) {
    // A heading is an entry of its own placed before its member, so entries can outnumber rows.
    // That is why the screen counts members from rows.
    if (row.heading !== undefined) {
      const repeats = seen.get(`h:${row.heading}`) ?? 0;
      seen.set(`h:${row.heading}`, repeats + 1);
      const key = repeats === 0 ? `h:${row.heading}` : `h:${row.heading}:${repeats}`;
      push({ kind: 'heading', key, letter: row.heading }, headingHeight);
    }
    const id = row.member.id;
    const repeats = seen.get(id) ?? 0;
    seen.set(id, repeats + 1);
    // The first use keeps the plain id and later ones get a number: "m7" three times becomes m7,
    // m7:1 and m7:2.
    const key = repeats === 0 ? id : `${id}:${repeats}`;
    push({ kind: 'member', key, member: row.member }, tileCellHeight);
  }
  return { entries, offsets };
}

/**
 * Derives the list in a chain of memos: index, then rows, then model. A keystroke first renders
 * with the old listQuery, which leaves the model the same object, so the memoised list skips that
 * render.
 */
export function DirectoryScreen() {
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  const [branch, setBranch] = useState(allBranches);
  // The field shows every keystroke at once; the list follows when React has time for it.
  const listQuery = useDeferredValue(query);
  // The index is rebuilt only when this is a different array object, so changed members have to
  // arrive as a new array to be searched.
  const members = AppData.members;
  const index = useMemo(() => directoryIndex(members), [members]);
  // Only the text is deferred. A pressed chip filters the rows in the same render.
  const rows = useMemo(() => filterDirectory(index, listQuery, branch), [index, listQuery, branch]);
  const model = useMemo(() => listModel(rows), [rows]);
  // The empty dependency list means the branches are read when the screen mounts and then stay as
  // they were.
  const branchOptions = useMemo(() => [allBranches, ...AppData.branches], []);
  const isGuest = AppSession.member === undefined;

  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <Appbar.Content title="Member Directory" titleStyle={AppTheme.appBar.titleStyle} />
        {/* The app bar gives a tooltip's action its own default colour, so the glyph sets ink itself. */}
        <Tooltip title="Request membership">
          <Appbar.Action
            icon={({ size }) => (
              <Glyph
                name="person_add_alt_1_outlined"
                size={size}
                color={AppTheme.appBar.iconColor}
              />
            )}
            accessibilityLabel="Request membership"
            onPress={() => void pushPage(navigation, 'RegisterScreen', undefined)}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.search}>
        <TextField
          dense
          placeholder="Search by name, place or profession"
          accessibilityLabel="Search by name, place or profession"
          value={query}
          onChangeText={setQuery}
          returnKeyType="search"
          autoCorrect={false}
          left={fieldIcon('search_rounded', palette.muted)}
          right={
            query === '' ? undefined : (
              <TextInput.Icon
                icon={glyphIcon('close_rounded')}
                color={palette.muted}
                accessibilityLabel="Clear search"
                onPress={() => setQuery('')}
              />
            )
          }
        />
      </View>
      <ChoiceChipsBar options={branchOptions} selected={branch} onSelected={setBranch} />
      {isGuest && (
        <View style={styles.notice}>
          <Glyph name="lock_outline_rounded" size={18} color={palette.amber} />
          <Text style={styles.noticeText}>
            Contact details are visible only to logged-in members.
          </Text>
        </View>
      )}
      <Text
        style={styles.count}
      >{`${rows.length} ${rows.length === 1 ? 'member' : 'members'}`}</Text>
      <DirectoryList model={model} />
    </View>
  );
}

/**
 * Needs no props, so one element is built for the module. The emptyList style lets the content
 * grow to the list's full height around it.
 */
const emptyState = (
  <EmptyState
    icon="person_search_rounded"
    title="No members found"
    message="Try a different name, place or branch."
  />
);

/** The list alone, so that a keystroke re-renders the field and not the list's cells. */
const DirectoryList = memo(function DirectoryList({ model }: { model: ListModel }) {
  const { entries, offsets } = model;
  // The ref is split off because it has to be attached separately. The remaining props are spread
  // first, so a prop written out on the list wins over one of the same name.
  const { ref, ...scroll } = useRestoredScroll('directory');
  // Reading at + 1 is valid even for the last entry, thanks to the closing total. Offsets count
  // from the top of the content, which holds because styles.list pads only the sides and the
  // bottom; top padding would have to be added here too.
  const getItemLayout = useCallback(
    (_: ArrayLike<ListEntry> | null | undefined, at: number) => ({
      length: (offsets[at + 1] as number) - (offsets[at] as number),
      offset: offsets[at] as number,
      index: at,
    }),
    [offsets],
  );
  // Persisting handled taps lets a tile or call button react to the first press while the keyboard
  // is open, instead of that press only closing the keyboard.
  return (
    <FlatList
      {...scroll}
      ref={ref as never}
      data={entries}
      keyExtractor={entryKey}
      renderItem={renderEntry}
      getItemLayout={getItemLayout}
      contentContainerStyle={entries.length === 0 ? styles.emptyList : styles.list}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={5}
      ListEmptyComponent={emptyState}
    />
  );
});

/**
 * This and renderEntry live outside the component, so the list receives the same functions on
 * every render.
 */
function entryKey(entry: ListEntry): string {
  return entry.key;
}

function renderEntry({ item }: ListRenderItemInfo<ListEntry>) {
  return item.kind === 'heading' ? (
    <LetterHeading letter={item.letter} />
  ) : (
    <MemberTile member={item.member} />
  );
}

/**
 * Held to one line in a cell of headingHeight, the number listModel adds for it.
 */
const LetterHeading = memo(function LetterHeading({ letter }: { letter: string }) {
  return (
    <View style={styles.headingCell}>
      <Text style={styles.heading} numberOfLines={1}>
        {letter}
      </Text>
    </View>
  );
});

/**
 * The memo compares the member object, so a parent render that passes the same object skips the
 * tile.
 */
const MemberTile = memo(function MemberTile({ member }: { member: Member }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // A missing and an empty occupation are treated alike, leaving the branch alone with no stray
  // bullet. "Teacher" in "North" reads "Teacher  •  North".
  const subtitle =
    member.occupation !== undefined && member.occupation !== ''
      ? `${member.occupation}  •  ${member.branch}`
      : member.branch;

  // The session is tested before the phone number, so a guest is asked to log in whether or not
  // the member shared one.
  function call() {
    if (AppSession.member === undefined) {
      showInfo('Please log in to contact members');
    } else if (member.phone === undefined) {
      showInfo('Not shared by this member');
    } else {
      // isMounted is handed over uncalled, so its answer can be asked for later and not fixed at
      // the time of the press.
      void openLink(telLink(member.phone), isMounted);
    }
  }

  // The call button lies over the tile's end as its sibling, not as a button inside a button.
  return (
    <View style={styles.tileRow}>
      <Pressable
        accessibilityRole="button"
        style={styles.tile}
        onPress={() => void pushPage(navigation, 'MemberDetailScreen', { member })}
      >
        <InitialsAvatar name={member.name} size={46} />
        <View style={styles.tileTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {member.name}
          </Text>
          <OneLineText style={styles.subtitle}>{subtitle}</OneLineText>
          <IconText icon="place_outlined" text={member.location ?? '—'} size={12} />
        </View>
        <View style={styles.callRoom} />
      </Pressable>
      <View style={styles.call} pointerEvents="box-none">
        <Tooltip title="Call">
          <IconButton
            icon={glyphIcon('call_rounded')}
            iconColor={palette.maroon}
            containerColor={withOpacity(palette.maroon, 0.08)}
            accessibilityLabel={`Call ${member.name}`}
            onPress={call}
          />
        </Tooltip>
      </View>
    </View>
  );
});

// Paper's icon button: 40 points with a margin of 6 around it.
const callButtonRoom = 52;

/**
 * callRoom is an empty spacer that stops the tile's texts short of the overlaid call button. The
 * button's right offset adds the card's border to its padding because it is placed from the row's
 * edge, outside that border. Since the gap is a margin, the row's box is as tall as the tile and
 * the button centres on it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  search: { paddingHorizontal: space[4], paddingTop: space[1], paddingBottom: space[2] },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    marginHorizontal: space[4],
    marginTop: space[2],
    padding: space[2.5],
    borderRadius: radius.md,
    backgroundColor: withOpacity(palette.amber, 0.1),
  },
  noticeText: { flex: 1, color: palette.ink, fontSize: typeScale.small },
  count: {
    marginHorizontal: space[4],
    marginTop: space[2.5],
    marginBottom: space[1],
    color: palette.muted,
  },
  list: { paddingHorizontal: space[4], paddingBottom: space[6] },
  emptyList: { flexGrow: 1 },
  headingCell: { height: headingHeight, justifyContent: 'flex-end', paddingBottom: space[1.5] },
  heading: {
    marginLeft: space[1],
    fontSize: typeScale.small,
    lineHeight: 18,
    fontWeight: '700',
    color: palette.maroon,
  },
  tileRow: { marginBottom: tileGap },
  tile: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    height: tileHeight,
    paddingHorizontal: space[3],
    overflow: 'hidden',
  },
  callRoom: { width: callButtonRoom },
  call: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: space[3] + AppTheme.card.borderWidth,
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, marginHorizontal: space[3], gap: space[0.5] },
  name: { fontSize: typeScale.button, fontWeight: '700', color: palette.ink },
  subtitle: { fontSize: typeScale.small, color: palette.muted },
});
