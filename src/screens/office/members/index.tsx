/*
 * Shows the secretary the member roster, narrowed by a search text, a branch chip and a standing
 * chip, and lets one member be chosen. load() asks OfficeMembers for the roster but keeps none of
 * the result itself: the rows come back through useOfficeRoster, are indexed once per roster, and
 * are then filtered for the list. On a wide screen the choice is held here and drawn beside the
 * list; on a narrow one it is pushed as a page of its own.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppData } from '../../../data/app_data';
import { failureText } from '../../../data/failure_text';
import { OfficeMembers, useOfficeRoster } from '../../../data/office_members';
import type { OfficeMember } from '../../../models/office';
import type { RootStackParamList } from '../../../navigation/route_params';
import { palette, space } from '../../../theme/app_theme';
import {
  ChoiceChipsBar,
  fieldIcon,
  glyphIcon,
  pushPage,
  TextField,
  useIsMounted,
  usePageTitle,
  useSideBySide,
} from '../../../widgets/common';
import { CountLine, ListAndDetail } from '../shared/list_and_detail';
import { LoadFailure, Loading } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { MemberDetailView } from './member_detail';
import { allBranches, directoryIndex, filterOfficeMembers, standingFilters } from './member_filter';
import { MemberList } from './member_list';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeMembersScreen'>;

/**
 * The label is also the value held in state, and filterOfficeMembers finds its filter by that same
 * label. Two filters with equal labels could not be told apart.
 */
const standingLabels = standingFilters.map((filter) => filter.label);

/** Every member, closed ones too, searched as the directory searches; on a wide screen with one. */
export function OfficeMembersScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Members');
  const allowed = useOfficeAccess(navigation, ['secretary']);
  const isMounted = useIsMounted();
  const sideBySide = useSideBySide();
  const roster = useOfficeRoster();
  const [query, setQuery] = useState('');
  const [branch, setBranch] = useState(allBranches);
  // Starts on 'Everyone', the first filter, which narrows nothing.
  const [standing, setStanding] = useState(standingLabels[0] as string);
  // An id, not a member object, so the detail view fetches its own record and stays open when a
  // new search hides the chosen row.
  const [selected, setSelected] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // The field shows every keystroke at once; the list follows when React has time for it.
  const listQuery = useDeferredValue(query);
  // Keystrokes and chips reuse this index; only a new members array rebuilds it.
  const index = useMemo(() => directoryIndex(roster.members), [roster.members]);
  const members = useMemo(
    () => filterOfficeMembers(index, listQuery, branch, standing),
    [index, listQuery, branch, standing],
  );
  const branchOptions = useMemo(() => [allBranches, ...AppData.branches], []);

  // Catches its own failures, so callers can drop the promise with void. The screen may be gone by
  // the time the answer arrives, hence isMounted before each state change.
  const load = useCallback(async () => {
    try {
      await OfficeMembers.load();
      if (isMounted()) setFailure(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted]);

  // Runs on every focus, so returning from a member's page loads the roster again. The inner
  // useCallback is required: a new function on each render would start another load while the
  // screen is focused.
  useFocusEffect(
    useCallback(() => {
      if (allowed) void load();
    }, [allowed, load]),
  );

  // Keeps its identity between keystrokes, which MemberList's memo relies on to skip needless
  // redraws.
  const choose = useCallback(
    (member: OfficeMember) => {
      if (sideBySide) setSelected(member.id);
      else void pushPage(navigation, 'OfficeMemberScreen', { member: member.id });
    },
    [navigation, sideBySide],
  );

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!allowed) return <NotForYou />;
  // A failure takes over the screen only before the first roster has loaded; later the list stays
  // up.
  if (!roster.loaded) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }

  // Keying the detail by member id gives each choice a fresh MemberDetailView, so nothing typed
  // for one member carries over to the next.
  return (
    <ListAndDetail
      list={
        <>
          <View style={styles.search}>
            <TextField
              dense
              placeholder="Search by name, place, profession or ID"
              accessibilityLabel="Search members"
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
          <ChoiceChipsBar options={standingLabels} selected={standing} onSelected={setStanding} />
          <CountLine text={`${members.length} ${members.length === 1 ? 'member' : 'members'}`} />
          <MemberList
            members={members}
            selected={sideBySide ? selected : undefined}
            onChoose={choose}
          />
        </>
      }
      detail={
        selected ? (
          <MemberDetailView key={selected} memberId={selected} navigation={navigation} />
        ) : undefined
      }
      choose={{ title: 'Choose a member', message: 'Their office page shows here.' }}
    />
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: space[4], paddingTop: space[2] },
});
