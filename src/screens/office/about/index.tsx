/*
 * Lets editors and the secretary change what Home and the About page show, one part at a time.
 * Each time the screen gains focus it loads the data into the `OfficeHomeAbout` store, and
 * `useHomeAbout` hands that state back to be drawn. The role decides which chips are offered, and
 * `Part` turns the chosen one into a list or a single form. The saves are made by the forms, not
 * here.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../../data/failure_text';
import { OfficeHomeAbout, useHomeAbout } from '../../../data/office_about';
import { AppSession } from '../../../data/session';
import type { Role } from '../../../models/office';
import type { OfficeAbout, OfficeAnnouncement } from '../../../models/office_about';
import type { RootStackParamList } from '../../../navigation/route_params';
import { palette, space } from '../../../theme/app_theme';
import { formatDate } from '../../../utils/format';
import { ChoiceChipsBar, useIsMounted, usePageTitle } from '../../../widgets/common';
import { FormScrollView } from '../../../widgets/form_scroll_view';
import { LoadFailure, Loading } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { AnnouncementForm } from './announcement_form';
import { BearerForm } from './bearer_form';
import { BranchForm } from './branch_form';
import { ContactEditor } from './contact_form';
import { MilestoneForm } from './milestone_form';
import { ListPart } from './ordered_list';
import { TextsEditor } from './texts_form';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeHomeAboutScreen'>;

/**
 * Also the roles that may open the page at all, so a role added to a single part must be added
 * here too.
 */
const publishers: readonly Role[] = ['editor', 'secretary'];
const secretary: readonly Role[] = ['secretary'];

/** The page's parts, each for the roles the server lets change it. */
const parts = [
  { title: 'Announcements', roles: publishers },
  { title: 'About texts', roles: publishers },
  { title: 'Contact', roles: publishers },
  { title: 'Milestones', roles: publishers },
  { title: 'Office bearers', roles: secretary },
  { title: 'Branches', roles: secretary },
] as const;

/**
 * Derived from `parts`, so a new title there makes the `switch` in `Part` incomplete until it gets
 * a case.
 */
type PartTitle = (typeof parts)[number]['title'];

/** What members read on Home and the About page, as editors and the secretary change it. */
export function OfficeHomeAboutScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Home and About');
  const allowed = useOfficeAccess(navigation, publishers);
  const isMounted = useIsMounted();
  const state = useHomeAbout();
  // Announcements is open to both roles that can enter, so the first part shown is one the user
  // may change.
  const [part, setPart] = useState<PartTitle>('Announcements');
  const [failure, setFailure] = useState<string>();
  const role = AppSession.member?.role;
  // An editor gets the first four titles, a secretary all six, and a missing role none. `some` is
  // used because `includes` on a `Role[]` would not accept a role that may be undefined.
  const titles = parts
    .filter((each) => each.roles.some((allowedRole) => allowedRole === role))
    .map((each) => each.title);

  // Never rejects, since a failure ends up in `failure`; that is why callers can drop its promise
  // with `void`. It must keep its identity between renders, or the focus effect below would run
  // again on every render.
  const load = useCallback(async () => {
    try {
      await OfficeHomeAbout.load();
      // Cleared only after a success, so during a retry the earlier message stays on screen
      // instead of the loading sign.
      if (isMounted()) setFailure(undefined);
    } catch (error) {
      // The load may finish after the screen has gone, so the state is set only while it is
      // mounted.
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted]);

  // Runs on every return to the screen, not just the first time, so changes made elsewhere are
  // picked up. The inner `useCallback` is required: a new function on each render would start a
  // load each time.
  useFocusEffect(
    useCallback(() => {
      if (allowed) void load();
    }, [allowed, load]),
  );

  // Placed after all the hooks, because React needs the same hooks to run on each render, whatever
  // the access.
  if (!allowed) return <NotForYou />;
  const { about } = state;
  // The failure is drawn only while there is nothing to show. When a later reload fails with data
  // already loaded, the page keeps showing that data.
  if (!state.loaded || about === undefined) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }

  return (
    <View style={styles.page}>
      <ChoiceChipsBar
        options={titles}
        selected={part}
        onSelected={(title) => setPart(title as PartTitle)}
      />
      <FormScrollView contentContainerStyle={styles.content}>
        <Part part={part} announcements={state.announcements} about={about} />
      </FormScrollView>
    </View>
  );
}

/**
 * Maps the chosen title to its editor. The lists differ only in the texts and the form they hand
 * to `ListPart`; the texts and the contact are single records with editors of their own.
 */
function Part({
  part,
  announcements,
  about,
}: {
  part: PartTitle;
  announcements: readonly OfficeAnnouncement[];
  about: OfficeAbout;
}) {
  // Has a case for each `PartTitle`, so it needs no default.
  switch (part) {
    case 'Announcements':
      return (
        <ListPart
          list="announcements"
          items={announcements}
          addLabel="New announcement"
          empty={{ title: 'No announcements', message: 'What you publish shows on Home.' }}
          titleOf={(item) => item.title}
          subtitleOf={(item) => `${formatDate(item.date)}  •  ${item.body}`}
          askBeforeDelete={(item) => ({
            title: 'Delete this announcement?',
            text: `“${item.title}” leaves Home for every member.`,
          })}
          theirs={(item) => [item.title, item.body]}
          form={(props) => <AnnouncementForm {...props} />}
        />
      );
    case 'About texts':
      return <TextsEditor texts={about.texts} />;
    case 'Contact':
      return <ContactEditor contact={about.contact} />;
    // The year is part of the row's title, which also goes into the labels of its buttons, as in
    // "Move up: 1905  •  …".
    case 'Milestones':
      return (
        <ListPart
          list="milestones"
          items={about.milestones}
          addLabel="New milestone"
          empty={{ title: 'No milestones', message: 'Our Journey on the About page lists them.' }}
          titleOf={(item) => `${item.year}  •  ${item.title}`}
          subtitleOf={(item) => item.description}
          askBeforeDelete={(item) => ({
            title: 'Delete this milestone?',
            text: `${item.year}  •  ${item.title}`,
          })}
          theirs={(item) => [`${item.year}  •  ${item.title}`, item.description]}
          form={(props) => <MilestoneForm {...props} />}
        />
      );
    // Offered to the secretary only, through `parts`; nothing here checks the role again.
    case 'Office bearers':
      return (
        <ListPart
          list="bearers"
          items={about.bearers}
          addLabel="New office bearer"
          empty={{ title: 'No office bearers', message: 'The About page lists them.' }}
          titleOf={(item) => item.name}
          subtitleOf={(item) => item.role}
          askBeforeDelete={(item) => ({
            title: 'Delete this office bearer?',
            text: `${item.name}  •  ${item.role}`,
          })}
          theirs={(item) => [`${item.name}  •  ${item.role}`]}
          form={(props) => <BearerForm {...props} />}
        />
      );
    // Unlike the other lists, this one passes neither a delete question nor `theirs`, and its edit
    // button says "Rename", since the name is the only thing the form changes.
    case 'Branches':
      return (
        <ListPart
          list="branches"
          items={about.branches}
          addLabel="New branch"
          editLabel="Rename"
          empty={{ title: 'No branches', message: 'Members choose their branch from this list.' }}
          titleOf={(item) => item.name}
          subtitleOf={(item) =>
            `${item.members} ${item.members === 1 ? 'member' : 'members'}  •  ${item.requests} ${item.requests === 1 ? 'request' : 'requests'}`
          }
          form={(props) => <BranchForm {...props} />}
        />
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[8] },
});
