/*
 * Shows one person of the family tree in a sheet and carries out the one action picked there.
 * Before opening, it works out from the session and the app data what the user may do, then hands
 * the sheet fixed values and plain flags. The sheet starts nothing itself: a button closes it with
 * a choice, and only then does the code after the await run the matching flow, page or tree
 * callback. Flows that end with a person's id bring that person into view, provided the tree
 * screen is still mounted.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { alreadyMemberText, invitationBar } from '../../models/invitation_rules';
import type { FamilyNode, Member } from '../../models/models';
import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';
import {
  DetailRow,
  Glyph,
  glyphIcon,
  InitialsAvatar,
  Pill,
  pushPage,
  showSheet,
} from '../../widgets/common';
import { FamilyActions, type FlowContext } from '../../widgets/family_actions';
import { generationColor } from './generations';
import { relationToYou, type RelationToYou } from './relation_to_you';
import { RelationshipRow } from './relationship_row';

/** What the tree screen hands to the details sheet of one of its people. */
export type PersonDetailsRequest = FlowContext & {
  readonly person: FamilyNode;
  /** The person's generation below the root shown (0 for that root). */
  readonly depth: number;
  /** Whether the tree view shows the person's branch collapsed. */
  readonly collapsed: boolean;
  /**
   * Called once the sheet has closed, so the sheet never has to redraw its own collapsed label.
   */
  readonly toggleBranch: (person: FamilyNode) => void;
  /** Brings a person into view; does nothing for undefined. */
  readonly focus: (id: string | undefined) => void;
};

/**
 * One value for each button of the sheet. Closing it without pressing one is told apart by
 * undefined, which is why no value for that stands here.
 */
type DetailsChoice =
  'addRelative' | 'invite' | 'claim' | 'claimSpouse' | 'edit' | 'remove' | 'toggle' | 'profile';

const pendingText =
  'Only you can see this until the secretary approves it. You can keep adding relatives meanwhile.';
const claimPendingText = 'The secretary will confirm that this is you.';
// Only the member who added the person sees it, with the secretary's reason when one was given.
const rejectedText = (reason: string | undefined) =>
  reason
    ? `The secretary did not approve this: ${reason}`
    : 'The secretary did not approve this. Change it to ask again, or remove it.';

/**
 * Opens the sheet about one person and, once it has closed, runs what the user
 * chose there. The sheet shows the person as they were when it opened.
 */
export async function showPersonDetails(request: PersonDetailsRequest): Promise<void> {
  const { person, isMounted } = request;
  const member = person.memberId === undefined ? undefined : AppData.memberById(person.memberId);
  const signedIn = AppSession.member !== undefined;
  // Both kinds of claim need this. For a signed-out visitor it is false whatever myPlace holds.
  const notInTree = signedIn && AppData.myPlace === undefined;
  // Goes by the id alone, not by the member looked up above: that one only decides whether a
  // profile can be opened, while this one rules out a claim and is weighed for an invitation.
  const linked = person.memberId !== undefined;
  // The two claims follow different rules. Take a user with no place in the tree and no claim
  // waiting, looking at an approved person who has died and has no spouseMemberId: canClaim is
  // false because of hasDied, yet canClaimSpouse is true. For an invitation, any result of
  // invitationBar other than undefined stands in the way.
  const abilities: Abilities = {
    signedIn,
    // The dead are neither invited nor claimed as oneself.
    canClaim:
      notInTree &&
      // One claim at a time: the server refuses another while one waits.
      AppData.myClaim === undefined &&
      !linked &&
      !person.claimPending &&
      !person.hasDied,
    // A husband or wife may be claimed whoever else the person is, also after they died.
    canClaimSpouse:
      notInTree &&
      !person.isPending &&
      person.spouseMemberId === undefined &&
      AppData.myClaim === undefined,
    canInvite:
      signedIn &&
      !person.isMe &&
      !person.hasJoined &&
      invitationBar({ years: person.years, linkedToMember: linked }, new Date().getFullYear()) ===
        undefined,
    // Where an invitation would be offered but for the link, the sheet says why there is none.
    alreadyMember: signedIn && linked && !person.isMe,
  };

  const relationship = relationToYou(person);

  // Every flow starts only after the sheet has gone, so its dialogs and pages open over the tree.
  const choice = await showSheet<DetailsChoice>(
    (close) => (
      <PersonDetails
        person={person}
        depth={request.depth}
        color={generationColor(request.depth)}
        collapsed={request.collapsed}
        member={member}
        abilities={abilities}
        relationship={relationship}
        onChoose={close}
      />
    ),
    { scrollable: true },
  );
  // The tree screen may have gone while the sheet was open, and its navigation and callbacks must
  // not be used after that.
  if (choice === undefined || !isMounted()) return;

  // Runs a flow, then moves the tree to the id it returns. Mounting is checked again because the
  // flow may itself wait on dialogs or pages. A flow returns undefined to leave the view where it
  // is, and if it throws, focus is skipped and the error reaches the caller of showPersonDetails.
  const after = async (action: () => Promise<string | undefined>) => {
    const id = await action();
    if (isMounted()) request.focus(id);
  };

  // Returning the promises makes the caller's await last until the chosen flow has ended; the
  // profile page is the exception.
  switch (choice) {
    case 'addRelative':
      // The id to focus comes from the flow, not from the person the sheet was about.
      return after(() => FamilyActions.addRelative(request, person));
    case 'invite':
      // No focus afterwards: an invitation leaves the view where it is.
      return FamilyActions.invite(request, person);
    case 'claim':
      // The flow only reports whether it went through, so its result is turned into an id: this
      // person's on success, undefined otherwise.
      return after(async () =>
        (await FamilyActions.claim(request, person)) ? person.id : undefined,
      );
    case 'claimSpouse':
      // Success focuses the person claimed as husband or wife, the one the sheet was about.
      return after(async () =>
        (await FamilyActions.claimSpouse(request, person)) ? person.id : undefined,
      );
    case 'edit':
      return after(async () => {
        const saved = await pushPage(request.navigation, 'AddPersonScreen', {
          relation: 'none',
          isMe: false,
          editing: person,
        });
        // A page can hand back anything or nothing, so only a string counts as an id to focus.
        return typeof saved === 'string' ? saved : undefined;
      });
    case 'remove':
      return after(async () => {
        await FamilyActions.remove(request, person);
        // After a removal there may be nobody left to focus, so the view stays put.
        return undefined;
      });
    case 'toggle':
      request.toggleBranch(person);
      return;
    case 'profile':
      // Not awaited, so showPersonDetails finishes while the profile is still open. The button
      // appears only when there is a member; the test here also satisfies the type.
      if (member) void pushPage(request.navigation, 'MemberDetailScreen', { member });
      return;
  }
}

/**
 * Settled by showPersonDetails before the sheet opens. Edit and Remove are not among these: both
 * rest on canEdit of the person.
 */
type Abilities = {
  readonly signedIn: boolean;
  readonly canClaim: boolean;
  /**
   * Independent of canClaim: both can be true for the same person, and the sheet then offers both.
   */
  readonly canClaimSpouse: boolean;
  readonly canInvite: boolean;
  /**
   * Allows nothing; it switches on a line of text.
   */
  readonly alreadyMember: boolean;
};

/**
 * Holds no state, so what it shows stays fixed until it closes. A signed-out visitor gets the
 * header, texts, details and bottom row; the buttons that change or add something all need
 * signedIn, directly or through the flags.
 */
function PersonDetails({
  person,
  depth,
  color,
  collapsed,
  member,
  abilities,
  relationship,
  onChoose,
}: {
  person: FamilyNode;
  /**
   * Counted from 0 but shown from 1: depth 2 reads "Generation 3".
   */
  depth: number;
  color: string;
  collapsed: boolean;
  member: Member | undefined;
  abilities: Abilities;
  /** How the user is related to the person, when both are in one tree. */
  relationship: RelationToYou | undefined;
  /**
   * Closes the sheet with the choice as its result, so a press ends the sheet before anything else
   * happens.
   */
  onChoose: (choice: DetailsChoice) => void;
}) {
  const { signedIn, canClaim, canClaimSpouse, canInvite, alreadyMember } = abilities;
  // Keeps an empty row, with its margin, from being drawn. The spouse claim is left out because it
  // has a row of its own.
  const showsActionRow = canInvite || canClaim || person.canEdit;
  // At most one text is shown, and the order decides which: a pending person who also has a claim
  // waiting gets pendingText only.
  const explanation = person.isPending
    ? pendingText
    : person.isRejected
      ? rejectedText(person.rejectionReason)
      : person.claimPending || person.spouseClaimPending
        ? claimPendingText
        : undefined;
  // Without children this is an empty string, which counts as false below and gives "None
  // recorded".
  const children = person.children.map((child) => child.name).join(', ');

  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <InitialsAvatar name={person.name} size={58} color={color} />
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" style={styles.name}>
            {person.name}
          </Text>
          {person.spouseShown ? (
            <Text style={styles.spouse}>{`Spouse: ${person.spouseShown}`}</Text>
          ) : null}
          <View style={styles.pills}>
            <Pill text={`Generation ${depth + 1}`} color={color} />
            {person.isMe ? <Pill text="You" color={palette.maroon} /> : null}
            {person.isPending ? <Pill text="Pending approval" color={palette.amber} /> : null}
            {person.isRejected ? <Pill text="Not approved" color={palette.alertRed} /> : null}
            {person.hasJoined && !person.isMe ? (
              <Pill text="Uses the app" color={palette.forest} />
            ) : null}
            {person.invite === 'invited' ? <Pill text="Invited" color={palette.slateBlue} /> : null}
          </View>
        </View>
      </View>

      {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
      {person.note ? <Text style={styles.note}>{person.note}</Text> : null}

      <View style={styles.details}>
        <DetailRow
          icon="calendar_month_outlined"
          label="Lifespan"
          value={person.years || 'Not recorded'}
        />
        <DetailRow
          icon="family_restroom_rounded"
          label="Children"
          value={children || 'None recorded'}
        />
        <RelationshipRow relationship={relationship} />
      </View>

      {signedIn ? (
        <Button
          {...AppTheme.filledButton}
          style={[AppTheme.filledButton.style, styles.addButton]}
          icon={glyphIcon('person_add_alt_1_rounded')}
          onPress={() => onChoose('addRelative')}
        >
          {person.isMe ? 'Add my family' : 'Add a relative'}
        </Button>
      ) : null}

      {alreadyMember ? <Text style={styles.explanation}>{alreadyMemberText}</Text> : null}

      {signedIn && showsActionRow ? (
        <View style={styles.actionRow}>
          {canInvite ? (
            <SheetAction
              icon="send_rounded"
              label={person.invite === 'invited' ? 'Re-invite' : 'Invite'}
              onPressed={() => onChoose('invite')}
            />
          ) : null}
          {canClaim ? (
            <SheetAction
              icon="how_to_reg_rounded"
              label="This is me"
              onPressed={() => onChoose('claim')}
            />
          ) : null}
          {person.canEdit ? (
            <SheetAction icon="edit_outlined" label="Edit" onPressed={() => onChoose('edit')} />
          ) : null}
          {person.canEdit ? (
            <SheetAction
              icon="delete_outline_rounded"
              label="Remove"
              danger
              onPressed={() => onChoose('remove')}
            />
          ) : null}
        </View>
      ) : null}

      {canClaimSpouse ? (
        <View style={styles.actionRow}>
          <SheetAction
            icon="favorite_border_rounded"
            label="This is my husband / wife"
            onPressed={() => onChoose('claimSpouse')}
          />
        </View>
      ) : null}

      <View style={styles.bottomRow}>
        {person.children.length > 0 ? (
          <Button
            {...AppTheme.textButton}
            style={styles.bottomButton}
            icon={glyphIcon(collapsed ? 'unfold_more_rounded' : 'unfold_less_rounded')}
            onPress={() => onChoose('toggle')}
          >
            {collapsed ? 'Expand branch' : 'Collapse branch'}
          </Button>
        ) : null}
        {member ? (
          <Button
            {...AppTheme.textButton}
            style={styles.bottomButton}
            icon={glyphIcon('person_rounded')}
            onPress={() => onChoose('profile')}
          >
            View profile
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Leaves asking for confirmation to the flow behind it: danger changes the colour and nothing
 * else.
 */
function SheetAction({
  icon,
  label,
  onPressed,
  danger = false,
}: {
  icon: string;
  label: string;
  onPressed: () => void;
  danger?: boolean;
}) {
  // Given to the button as its text colour, which the button passes on to the icon callback, so
  // label and icon match.
  const color = danger ? palette.alertRed : palette.maroon;
  return (
    <Button
      {...AppTheme.outlinedButton}
      textColor={color}
      style={[AppTheme.outlinedButton.style, styles.action]}
      contentStyle={[AppTheme.outlinedButton.contentStyle, styles.actionContent]}
      labelStyle={[AppTheme.outlinedButton.labelStyle, styles.actionLabel]}
      // Compact drops the wide margins a button keeps around its icon and label; three or four
      // of these share the row, and "Invite" or "Remove" was cut to "Inv…" on a phone.
      compact
      icon={({ color: tint }) => <Glyph name={icon} size={18} color={tint} />}
      onPress={onPressed}
    >
      {label}
    </Button>
  );
}

/**
 * React Native takes lineHeight as a size, not a factor, hence the products: 13 * 1.35 gives
 * 17.55. In action, flex 1 shares the row evenly and minWidth 0 lets a button shrink below its
 * content's width.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: space[5], paddingBottom: space[4] },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  headerTexts: { flex: 1 },
  name: { fontSize: typeScale.titleSmall, fontWeight: '800', color: palette.ink },
  spouse: { marginTop: space[0.5], fontSize: typeScale.detail, color: palette.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5], marginTop: space[1.5] },
  explanation: {
    marginTop: space[3],
    fontSize: typeScale.small,
    color: palette.muted,
    lineHeight: 13 * 1.35,
  },
  note: { marginTop: space[3.5], color: palette.ink, lineHeight: 14 * 1.4 },
  details: { marginTop: space[2] },
  addButton: { marginTop: space[3] },
  actionRow: { flexDirection: 'row', gap: space[2], marginTop: space[2] },
  action: { flex: 1, minWidth: 0 },
  actionContent: { paddingHorizontal: space[1.5] },
  actionLabel: { marginLeft: space[1.5], marginRight: 0 },
  bottomRow: { flexDirection: 'row', marginTop: space[2] },
  bottomButton: { flex: 1 },
});
