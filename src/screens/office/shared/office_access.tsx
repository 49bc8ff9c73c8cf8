import { StyleSheet, View } from 'react-native';

import { AppSession } from '../../../data/session';
import { isRole, type Role } from '../../../models/office';
import { palette } from '../../../theme/app_theme';
import { EmptyState, type PageNavigator } from '../../../widgets/common';
import { useMembersOnly } from '../../account_screens/members_only';

/**
 * Whether the signed-in member may open an office page meant for `roles`. A guest who reaches
 * one by its address is sent to sign in first. The server checks the role on every call; this
 * only spares a member a page of refusals.
 */
export function useOfficeAccess(navigation: PageNavigator, roles: readonly Role[]): boolean {
  useMembersOnly(navigation);
  const role = AppSession.member?.role;
  return isRole(role) && roles.includes(role);
}

/** What an office page shows to a member whose role does not reach it. */
export function NotForYou() {
  return (
    <View style={styles.page}>
      <EmptyState
        icon="admin_panel_settings_outlined"
        title="Not for your role"
        message="This part of the office is for the association’s secretary."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
});
