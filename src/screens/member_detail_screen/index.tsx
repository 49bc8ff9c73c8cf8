/*
 * Shows one member's page: a maroon header that shrinks as the page scrolls, contact buttons, and
 * cards of personal and contact details. The route's param is first resolved to a record, and the
 * page is built only if there is one. The record is then combined with two shared sources read
 * while rendering: AppSession, which tells guest, member and owner apart, and AppData's family
 * tree, which supplies linked spouses. The owner can open the profile editor, and a saved edit
 * comes back as a new route in place of this one.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import type { FamilyNode, Member } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { initials } from '../../utils/format';
import { internationalDigits } from '../../utils/phone';
import {
  DetailRow,
  InfoCard,
  MissingRecord,
  openLink,
  pushPage,
  recordOf,
  replacePage,
  showInfo,
  telLink,
  useIsMounted,
  whatsAppLink,
  glyphIcon,
  usePageTitle,
  Tooltip,
} from '../../widgets/common';
import { relationToMember } from '../family_tree_screen/relation_to_you';
import { RelationshipRow } from '../family_tree_screen/relationship_row';
import { Tab } from '../shell_tabs';
import { type QuickContact, QuickContactButton, mailtoLink } from './quick_contact';

type Props = NativeStackScreenProps<RootStackParamList, 'MemberDetailScreen'>;

/**
 * Neither this nor the collapsed height includes the top inset, which is added where they are
 * used.
 */
const expandedHeight = 270;

const collapsedHeight = 56;

/**
 * 270 - 56 = 214: the scroll offset at which the header has become a bar.
 */
const collapseDistance = expandedHeight - collapsedHeight;

/** What a guest sees where a member has not given a value. */
const guestMask = '•••••  •••••';

/**
 * Kept apart from MemberPage so that the hooks there run only with a record at hand, not after a
 * conditional return.
 */
export function MemberDetailScreen({ navigation, route }: Props) {
  const member = recordOf(route.params.member, (id) => AppData.memberById(id));
  return member ? <MemberPage navigation={navigation} member={member} /> : <MissingRecord />;
}

function MemberPage({ navigation, member }: { navigation: Props['navigation']; member: Member }) {
  usePageTitle(navigation, member.name);
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The ref keeps one animated value across renders; a fresh one would put the header out of step
  // with the list's scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;
  const isGuest = AppSession.member === undefined;
  const isOwnPage = AppSession.member !== undefined && AppSession.member.id === member.id;

  const top = insets.top;
  // The header loses one point of height for each point scrolled. With no inset, offset 0 gives
  // 270, 107 gives 163, and 214 or more stays at 56; pulling down to -50 gives 320, so the
  // header's edge moves with the content.
  const headerHeight = scrollY.interpolate({
    // Pulling past the top stretches the header; scrolling up shrinks it to a bar.
    inputRange: [-collapseDistance, 0, collapseDistance],
    outputRange: [
      top + expandedHeight + collapseDistance,
      top + expandedHeight,
      top + collapsedHeight,
    ],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  // Avatar and name are gone at 128.4 points, well before the header is a bar at 214, so they do
  // not show behind the toolbar; at 64.2 they are half faded.
  const contentOpacity = scrollY.interpolate({
    inputRange: [0, collapseDistance * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  // Only undefined counts as missing: an empty string is shown as it is, and a guest sees given
  // values unmasked.
  function valueOrMask(value: string | undefined): string {
    if (value !== undefined) return value;
    return isGuest ? guestMask : '—';
  }

  // A member who married into the family is linked to the person they married; a member in the
  // tree may have a husband or wife linked so.
  const marriedInto = AppData.spouseOf(member.id);
  const ownPerson = AppData.personOf(member.id);
  // The tree's links come before the member's own text. Someone who married in gets the name of
  // the person they married; someone in the tree gets the spouse named there only if that spouse
  // is linked to a member. A record with spouse 'Joseph' whose member is linked to Mathai
  // therefore shows Mathai.
  const spouseName =
    marriedInto?.name ??
    (ownPerson?.spouseMemberId !== undefined ? ownPerson.spouse : undefined) ??
    member.spouse ??
    '—';
  const relationship = relationToMember(member);

  // popTo returns to a shell already in the stack instead of adding a second one, and the shell
  // follows its changed params to the tree tab and hands this person to the tree.
  const showInTree = (person: FamilyNode) =>
    navigation.dispatch(
      StackActions.popTo('MainShell', {
        initialIndex: Tab.familyTree,
        view: 'people',
        person: person.id,
      }),
    );

  const phoneLink = member.phone === undefined ? undefined : telLink(member.phone);
  // An undefined link does not hide its button; pressing it leads to the refusal in contact().
  // Call, Message and WhatsApp all depend on member.phone. Message is the tel link with its scheme
  // swapped, so both use the same number, while WhatsApp needs the country code without a plus.
  const contacts: readonly QuickContact[] = [
    { label: 'Call', icon: 'call_rounded', link: phoneLink },
    { label: 'Message', icon: 'chat_rounded', link: phoneLink?.replace('tel:', 'sms:') },
    {
      label: 'WhatsApp',
      icon: 'chat_rounded',
      link:
        member.phone === undefined ? undefined : whatsAppLink(internationalDigits(member.phone)),
      color: palette.whatsApp,
    },
    {
      label: 'Email',
      icon: 'email_outlined',
      link: member.email === undefined ? undefined : mailtoLink(member.email),
    },
  ];

  // The guest test comes first, so a guest is asked to log in whether or not the value exists.
  function contact(link: string | undefined) {
    if (isGuest) {
      showInfo('Please log in to contact members');
    } else if (link === undefined) {
      showInfo('Not shared by this member');
    } else {
      void openLink(link, isMounted);
    }
  }

  // Waits until the editor closes; only a result of true counts as saved. The record is then taken
  // from the session, since the member held here is still the one from before the edit. Replacing
  // the route puts the new record in its params, so Back does not lead to the old page. Nothing
  // happens if this page has gone or nobody is signed in by then.
  async function editProfile() {
    const saved = await pushPage(navigation, 'EditProfileScreen', undefined);
    const updated = AppSession.member;
    if (saved !== true || !isMounted() || updated === undefined) return;
    replacePage(navigation, 'MemberDetailScreen', { member: updated });
  }

  // The header is drawn after the list and lies over it, so the list is padded by the inset plus
  // 270 and 16. Scrolling drives a height, which the native driver cannot animate, hence
  // useNativeDriver false. The toolbar sits outside the fading part, which keeps its buttons
  // visible when the header is a bar.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        contentContainerStyle={[styles.body, { paddingTop: top + expandedHeight + 16 }]}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <View style={styles.contactCard}>
          {contacts.map((item) => (
            <QuickContactButton
              key={item.label}
              contact={item}
              muted={isGuest}
              onPress={() => contact(item.link)}
            />
          ))}
        </View>
        <InfoCard title="Personal" style={styles.card}>
          <DetailRow
            icon="cake_outlined"
            label="Year of birth"
            value={valueOrMask(member.birthYear?.toString())}
          />
          <DetailRow icon="favorite_border_rounded" label="Spouse" value={spouseName} />
          {marriedInto ? (
            <Button
              {...AppTheme.textButton}
              style={styles.treeLink}
              icon={glyphIcon('account_tree_rounded')}
              onPress={() => showInTree(marriedInto)}
            >
              Show in the family tree
            </Button>
          ) : null}
          <RelationshipRow relationship={relationship} />
          <DetailRow
            icon="bloodtype_outlined"
            label="Blood group"
            value={valueOrMask(member.bloodGroup)}
          />
          <DetailRow icon="home_work_outlined" label="Family branch" value={member.house} />
        </InfoCard>
        <InfoCard title="Contact" style={styles.card}>
          <DetailRow icon="phone_outlined" label="Mobile" value={valueOrMask(member.phone)} />
          <DetailRow
            icon="alternate_email_rounded"
            label="Email"
            value={valueOrMask(member.email)}
          />
          <DetailRow icon="location_on_outlined" label="Lives in" value={member.location ?? '—'} />
        </InfoCard>
        {isGuest && (
          <Text style={styles.guestNote}>Log in as a member to view contact details.</Text>
        )}
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <LinearGradient
          colors={[palette.maroon, palette.deepMaroon]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          style={[
            styles.headerContent,
            { paddingTop: top + collapsedHeight - 8, opacity: contentOpacity },
          ]}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initials(member.name)}</Text>
          </View>
          <Text style={styles.headerName} numberOfLines={1}>
            {member.name}
          </Text>
          <Text style={styles.headerHouse}>{`${member.house}  •  ${member.memberCode}`}</Text>
          <View style={styles.headerPill}>
            <Text style={styles.headerPillText}>{member.occupation ?? 'Member'}</Text>
          </View>
        </Animated.View>
        <View style={[styles.toolbar, { top }]}>
          <IconButton
            icon={glyphIcon('arrow_back_rounded')}
            iconColor={palette.white}
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
          />
          <View style={styles.toolbarGap} />
          {isOwnPage && (
            <Tooltip title="Edit profile">
              <IconButton
                icon={glyphIcon('edit_outlined')}
                iconColor={palette.white}
                accessibilityLabel="Edit profile"
                onPress={() => void editProfile()}
              />
            </Tooltip>
          )}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The header is taken out of the layout and clips its content as it shrinks. The toolbar has
 * exactly the collapsed height, so it fills the bar that remains, and its flexible gap pushes the
 * edit button to the far end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  body: { paddingHorizontal: space[4], paddingBottom: space[8], gap: space[3.5] },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.maroon,
  },
  headerContent: { alignItems: 'center', paddingHorizontal: space[6] },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: radius.full,
    borderWidth: 3,
    borderColor: palette.gold,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: typeScale.hero, fontWeight: '800', color: palette.maroon },
  headerName: {
    marginTop: space[3],
    fontSize: typeScale.titleLarge,
    fontWeight: '800',
    color: palette.white,
  },
  headerHouse: {
    marginTop: space[1],
    fontSize: typeScale.body,
    fontWeight: '600',
    color: palette.gold,
  },
  headerPill: {
    marginTop: space[2.5],
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radius.full,
    backgroundColor: withOpacity(palette.white, 0.18),
  },
  headerPillText: { fontSize: typeScale.caption, fontWeight: '700', color: palette.white },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: collapsedHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[1],
  },
  toolbarGap: { flex: 1 },
  contactCard: { ...AppTheme.card, flexDirection: 'row', paddingVertical: space[3.5] },
  card: { alignSelf: 'stretch' },
  guestNote: { textAlign: 'center', color: palette.muted, marginTop: space[1] },
  treeLink: { alignSelf: 'flex-start', marginLeft: space[10] },
});
