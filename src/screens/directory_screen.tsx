import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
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
  glyphIcon,
  TextField,
  OneLineText,
} from '../widgets/common';
import { allBranches, filterDirectory, type DirectoryRow } from './directory_filter';

export function DirectoryScreen() {
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  const [branch, setBranch] = useState(allBranches);
  const members = AppData.members;
  const rows = useMemo(() => filterDirectory(members, query, branch), [members, query, branch]);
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
          left={<TextInput.Icon icon={glyphIcon('search_rounded')} color={palette.muted} />}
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
      <FlatList
        data={rows}
        // Ids should be unique, but a repeated one must not make two entries share a cell.
        keyExtractor={(row, index) => `${index}:${row.member.id}`}
        renderItem={({ item }) => <DirectoryEntry row={item} />}
        contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={12}
        windowSize={9}
        ListEmptyComponent={
          <EmptyState
            icon="person_search_rounded"
            title="No members found"
            message="Try a different name, place or branch."
          />
        }
      />
    </View>
  );
}

function DirectoryEntry({ row }: { row: DirectoryRow<Member> }) {
  return (
    <View>
      {row.heading !== undefined && <Text style={styles.heading}>{row.heading}</Text>}
      <MemberTile member={row.member} />
    </View>
  );
}

function MemberTile({ member }: { member: Member }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const subtitle =
    member.occupation !== undefined && member.occupation !== ''
      ? `${member.occupation}  •  ${member.branch}`
      : member.branch;

  function call() {
    if (AppSession.member === undefined) {
      showInfo('Please log in to contact members');
    } else if (member.phone === undefined) {
      showInfo('Not shared by this member');
    } else {
      void openLink(telLink(member.phone), isMounted);
    }
  }

  return (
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
      <Tooltip title="Call">
        <IconButton
          icon={glyphIcon('call_rounded')}
          iconColor={palette.maroon}
          containerColor={withOpacity(palette.maroon, 0.08)}
          accessibilityLabel="Call"
          onPress={call}
        />
      </Tooltip>
    </Pressable>
  );
}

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
  heading: {
    marginTop: space[2.5],
    marginBottom: space[1.5],
    marginLeft: space[1],
    fontSize: typeScale.small,
    fontWeight: '700',
    color: palette.maroon,
  },
  tile: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space[3],
    marginBottom: space[2],
  },
  tileTexts: { flex: 1, marginHorizontal: space[3], gap: space[0.5] },
  name: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  subtitle: { fontSize: typeScale.small, color: palette.muted },
});
