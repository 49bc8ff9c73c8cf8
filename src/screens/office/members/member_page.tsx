/*
 * Shows one member's office detail in a narrow, scrolling column, for the secretary role. The role
 * check comes before the detail view is drawn, so when access is refused that view never mounts
 * and the notice takes its place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../navigation/route_params';
import { palette, space } from '../../../theme/app_theme';
import { PageColumn, usePageTitle } from '../../../widgets/common';
import { FormScrollView } from '../../../widgets/form_scroll_view';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { MemberDetailView } from './member_detail';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeMemberScreen'>;

/** A member's office page on its own (a phone, or its address). */
export function OfficeMemberScreen({ navigation, route }: Props) {
  // Both hooks run before the early return, so React sees them in the same order whether or not
  // access is allowed.
  usePageTitle(navigation, 'Member');
  const allowed = useOfficeAccess(navigation, ['secretary']);
  if (!allowed) return <NotForYou />;
  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        <MemberDetailView memberId={route.params.member} navigation={navigation} />
      </PageColumn>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[10], flexGrow: 1 },
});
