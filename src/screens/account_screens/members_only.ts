import { useRoutePath } from '@react-navigation/native';
import { useEffect } from 'react';

import { AppSession } from '../../data/session';
import { replacePage, type PageNavigator } from '../../widgets/common';

/**
 * For pages of members only: a guest who reaches one (by its address) is sent to the login page,
 * which opens this page again after signing in. Answers the signed-in member, if any.
 */
export function useMembersOnly(navigation: PageNavigator) {
  const member = AppSession.member;
  const path = useRoutePath();
  const guest = member === undefined;
  useEffect(() => {
    if (guest) replacePage(navigation, 'LoginScreen', { then: path });
  }, [guest, navigation, path]);
  return member;
}
