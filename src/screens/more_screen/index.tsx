/*
 * Draws the More page from the session's member, if there is one: a profile header, groups of menu
 * rows and a button that signs out or leads to the login page. The rows are plain data, built anew
 * on each render and handed to MenuGroup, which draws them and calls their actions. Guests and
 * members share one logout function; a member has to confirm in LogoutDialog first. It then waits
 * for the session to sign out and replaces all pages with the login page, provided More is still
 * in view.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { initials } from '../../utils/format';
import { unexpectedFailureText } from '../../utils/unexpected_failure';
import {
  AppLogo,
  Glyph,
  openLink,
  pushPage,
  replaceAllPages,
  shareText,
  showDialog,
  showInfo,
  siteUrl,
  useIsMounted,
  type PageNavigator,
} from '../../widgets/common';
import { showContactSheet } from '../about_screen';
import { officeTitle } from '../office/sections';
import { useRestoredScroll } from '../resume_hooks';
import { appVersion } from './app_version';
import { LogoutDialog } from './logout_dialog';
import { MenuGroup } from './menu_group';

/**
 * One row as data. Without onPress the row cannot be pressed, and trailing text takes the place of
 * the chevron. The label is also the row's React key, so it must be unique within its group.
 */
export type MenuItem = {
  readonly icon: string;
  readonly label: string;
  readonly onPress?: () => void;
  readonly trailing?: string;
};

/**
 * The title is also the group's React key, so two groups on the page must not share one.
 */
export type MenuGroupSpec = { readonly title: string; readonly items: readonly MenuItem[] };

/**
 * The site address is appended directly, so the closing colon and space have to stay.
 */
const shareAppText =
  'Join the Talvorin Essemvar family app — family tree, events, photos and more: ';

/**
 * The fifth tab: who is signed in, the pages without a tab of their own, and
 * signing out. It reads the session each time it is drawn.
 */
export function MoreScreen() {
  const navigation = useNavigation<PageNavigator & { isFocused(): boolean }>();
  // Serves openLink only. The logout asks stillShown instead, since it must carry on after this
  // component has been unmounted.
  const isMounted = useIsMounted();
  // Signing out reloads the store, and the shell then rebuilds its tabs: this very component
  // is gone by the time the reload ends, while the More tab is still what the user sees.
  const stillShown = () => navigation.isFocused();
  // A ref changes at once and without a redraw, so a second tap sees it even before the next
  // render; state would still show that tap the old value.
  const signingOut = useRef(false);
  // Read once per render, so the header, the rows and the bottom button agree with each other. The
  // logout reads the session again, as it may have changed since the page was drawn.
  const member = AppSession.member;
  const scroll = useRestoredScroll('more');

  const openMyProfile = () => {
    // Does nothing for a guest. The void marks the promise as deliberately not awaited, here and
    // in the rows below.
    if (member) void pushPage(navigation, 'MemberDetailScreen', { member });
  };

  const logout = async () => {
    // A second tap while the first sign-out runs would sign out and reset the pages twice.
    if (signingOut.current) return;
    // Set before the dialog opens, so the time spent waiting for an answer is covered as well as
    // the sign-out itself.
    signingOut.current = true;
    try {
      // A guest has no membership to give up and goes straight on to signOut, which loads the
      // guest data before the login page appears.
      if (AppSession.member) {
        const answer = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
        // Only an explicit true goes on; Cancel gives false, and any other way of closing counts
        // as a refusal too. If More lost focus while the question was open, nobody is signed out.
        if (answer !== true || !stillShown()) return;
      }
      try {
        await AppSession.signOut();
      } catch {
        // Only a sign-out that did not even forget the token keeps the member here.
        if (AppSession.token !== undefined) {
          // The token is still held, so the member remains signed in and the pages stay. The
          // message appears only while More is in view, so it does not turn up over another page.
          if (stillShown()) showInfo(unexpectedFailureText);
          return;
        }
      }
      // Also reached when signOut threw after dropping the token, for instance because the reload
      // failed: the session is over, so the login page is still right. A user who has moved on to
      // another page is left there.
      if (stillShown()) replaceAllPages('LoginScreen', undefined);
    } finally {
      // Runs on every way out, including a refusal and the early return after a failure, so the
      // button works again afterwards.
      signingOut.current = false;
    }
  };

  // The conditional spreads add rows in place and keep the order of the rest. A guest's Account
  // group shrinks to Privacy Policy alone; a member with an office gets that row between "Delete
  // my account" and "Privacy Policy".
  const groups: MenuGroupSpec[] = [
    {
      title: 'Explore',
      items: [
        {
          icon: 'info_outline_rounded',
          label: 'About Us',
          onPress: () => void pushPage(navigation, 'AboutScreen', undefined),
        },
        {
          icon: 'menu_book_outlined',
          label: 'Publications',
          onPress: () => void pushPage(navigation, 'PublicationsScreen', undefined),
        },
        {
          icon: 'event_outlined',
          label: 'Events',
          onPress: () => void pushPage(navigation, 'EventsScreen', undefined),
        },
        {
          icon: 'support_agent_rounded',
          label: 'Contact Us',
          onPress: () => void showContactSheet(),
        },
      ],
    },
    {
      title: 'Account',
      items: [
        ...(member
          ? [
              { icon: 'person_outline_rounded', label: 'My Profile', onPress: openMyProfile },
              {
                icon: 'edit_outlined',
                label: 'Edit Profile',
                onPress: () => void pushPage(navigation, 'EditProfileScreen', undefined),
              },
              {
                icon: 'lock_reset_rounded',
                label: 'Change Password',
                onPress: () => void pushPage(navigation, 'ChangePasswordScreen', undefined),
              },
              {
                icon: 'person_remove_outlined',
                label: 'Delete my account',
                onPress: () => void pushPage(navigation, 'DeleteAccountScreen', undefined),
              },
            ]
          : []),
        // Offered to those with a role in the office; the server checks the role on every call.
        ...(member?.hasOffice
          ? [
              {
                icon: 'admin_panel_settings_outlined',
                label: officeTitle,
                onPress: () => void pushPage(navigation, 'OfficeHomeScreen', undefined),
              },
            ]
          : []),
        {
          icon: 'privacy_tip_outlined',
          label: 'Privacy Policy',
          onPress: () => void openLink(`${siteUrl()}/privacy`, isMounted),
        },
      ],
    },
    {
      title: 'App',
      items: [
        {
          icon: 'share_outlined',
          label: 'Share App',
          // The message is one string, the invitation followed directly by the address from
          // siteUrl.
          onPress: () => void shareText(shareAppText + siteUrl()),
        },
        { icon: 'info_outline', label: 'Version', trailing: appVersion() },
      ],
    },
  ];

  // The guest's Login button in the header and the button at the bottom both run logout, so they
  // share the guard against a second tap. The theme's button style comes first in the style list,
  // which lets logoutButton override its border colour.
  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <Appbar.Content title="More" titleStyle={AppTheme.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView {...scroll} ref={scroll.ref as never} contentContainerStyle={styles.content}>
        <LinearGradient
          colors={[palette.maroon, palette.deepMaroon]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.profile}
        >
          <View style={styles.avatar}>
            {member ? (
              <Text style={styles.avatarText}>{initials(member.name)}</Text>
            ) : (
              <Glyph name="person_rounded" size={30} color={palette.maroon} />
            )}
          </View>
          <View style={styles.profileTexts}>
            <Text numberOfLines={1} style={styles.profileName}>
              {member ? member.name : 'Guest'}
            </Text>
            <Text numberOfLines={1} style={styles.profileLine}>
              {member ? `Member ID: ${member.memberCode}` : 'Limited access'}
            </Text>
          </View>
          {member ? (
            <IconButton
              icon={({ size }) => (
                <Glyph name="chevron_right_rounded" size={size} color={palette.white} />
              )}
              accessibilityLabel="Open my profile"
              onPress={openMyProfile}
            />
          ) : (
            <Button {...AppTheme.textButton} textColor={palette.gold} onPress={() => void logout()}>
              Login
            </Button>
          )}
        </LinearGradient>

        {groups.map((group) => (
          <MenuGroup key={group.title} group={group} />
        ))}

        <Button
          {...AppTheme.outlinedButton}
          textColor={palette.alertRed}
          icon={({ size, color }) => (
            <Glyph name={member ? 'logout_rounded' : 'login_rounded'} size={size} color={color} />
          )}
          accessibilityLabel={member ? 'Log out' : 'Back to Login'}
          onPress={() => void logout()}
          style={[AppTheme.outlinedButton.style, styles.logoutButton]}
        >
          {member ? 'Log out' : 'Back to Login'}
        </Button>

        <View style={styles.footer}>
          <AppLogo size={56} />
          <Text style={styles.tagline}>{AppData.tagline}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's equal width and height together with the full radius make it a circle, and flex on
 * profileTexts pushes the chevron or Login button to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[8] },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.dialog,
    padding: space[4],
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.full,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.maroon, fontSize: typeScale.title, fontWeight: '800' },
  profileTexts: { flex: 1, marginLeft: space[3.5] },
  profileName: { color: palette.white, fontSize: typeScale.lead, fontWeight: '700' },
  profileLine: {
    color: withOpacity(palette.white, 0.7),
    fontSize: typeScale.note,
    marginTop: space[0.5],
  },
  logoutButton: { marginTop: space[7], borderColor: palette.alertRed },
  footer: { alignItems: 'center', marginTop: space[7] },
  tagline: { color: palette.muted, fontStyle: 'italic', marginTop: space[2], textAlign: 'center' },
});
