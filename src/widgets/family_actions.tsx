/*
 * Leads a member through changing the family tree: adding a relative or oneself, claiming a
 * person, inviting someone or removing an addition. A flow is a chain of awaited steps, where a
 * sheet or dialog resolves with the choice made in it, a pushed page resolves with what it saved,
 * and undefined or false ends the chain. The components further down keep only what is being typed
 * and hand their result to the callback they are given. Claims, invitations and removals are sent
 * by the flows themselves, which turn a failed request into a message on the screen, while saving
 * a new person is left to the form page.
 */
import { BottomSheetFlatList, useBottomSheet } from '@gorhom/bottom-sheet';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';

import { AppData } from '../data/app_data';
import { FamilyTreeApi } from '../data/family_tree_api';
import type { FamilyNode, Relation } from '../models/models';
import { firstName } from '../screens/family_tree_screen/generations';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { internationalDigits, mobileNumberError } from '../utils/phone';
import {
  EmptyState,
  failureText,
  Glyph,
  glyphIcon,
  InitialsAvatar,
  openLink,
  Pill,
  pushPage,
  showDialog,
  showInfo,
  showSheet,
  TextField,
  unexpectedFailureText,
} from './common';

/**
 * Where a flow was started from: the screen's navigation, and whether that
 * screen is still shown. Every step after a sheet, dialog, page or request asks
 * `isMounted` first and ends the flow quietly when the screen has gone.
 */
export type FlowContext = {
  /**
   * Typed from `pushPage` itself, so a change in what that function accepts shows up here at
   * compile time.
   */
  readonly navigation: Parameters<typeof pushPage>[0];
  /**
   * A function rather than a flag, because a flow asks again after each wait and needs the answer
   * of that moment.
   */
  readonly isMounted: () => boolean;
};

// WhatsApp's own brand green, used only for its button.
const whatsAppGreen = '#1fa855';
const joiner = '  •  ';

/**
 * 'parent' adds the user as a child of a person they pick, 'claim' asks to be linked to a person
 * already there, and 'new' adds the user without any relative.
 */
type YourselfChoice = 'parent' | 'claim' | 'new';

/** The user flows that change the family tree; each ends in one call of `FamilyTreeApi`. */
export const FamilyActions = {
  /** Asks how the new person relates to `person`, then opens the form; the saved person's id. */
  async addRelative(context: FlowContext, person: FamilyNode): Promise<string | undefined> {
    // Looked up before the sheet opens and handed over as a plain value; it decides which rows the
    // sheet offers.
    const parentKnown = AppData.parentOf(person) !== undefined;
    const relation = await showSheet<Relation>((close) => (
      <RelationSheet person={person} parentKnown={parentKnown} onChoose={close} />
    ));
    if (relation === undefined || !context.isMounted()) return undefined;
    return FamilyActions.addPerson(context, relation, person);
  },

  /** Opens the person form; the id it saved, or undefined when left without saving. */
  async addPerson(
    context: FlowContext,
    relation: Relation,
    relative?: FamilyNode,
    isMe = false,
  ): Promise<string | undefined> {
    // `relation` is the new person's place as seen from `relative`: 'child' with a given relative
    // adds a child of that person. With 'none' there is no relative. `isMe` tells the form that
    // the person being added is the user.
    const result = await pushPage(context.navigation, 'AddPersonScreen', {
      relation,
      relative,
      isMe,
    });
    if (!context.isMounted()) return undefined;
    // A page can close with any value or with none, so only a string counts as a saved id; leaving
    // by the back button ends here as undefined.
    return typeof result === 'string' ? result : undefined;
  },

  /** Puts the signed-in member into the tree (under a parent, by a claim, or as a new family). */
  async addYourself(context: FlowContext): Promise<string | undefined> {
    const choice = await showSheet<YourselfChoice>((close) => (
      <AddYourselfSheet onChoose={close} />
    ));
    if (choice === undefined || !context.isMounted()) return undefined;

    if (choice === 'parent') {
      // No filter is asked for here, since a parent may well be linked to another member already.
      const parent = await FamilyActions.pickPerson(context, 'Find your father or mother');
      if (!parent) return undefined;
      // The picked person is the relative and the user is the new child, hence 'child' together
      // with `isMe` set to true.
      return FamilyActions.addPerson(context, 'child', parent, true);
    }

    if (choice === 'claim') {
      // The last argument limits the list to people without a member and without a waiting claim.
      const me = await FamilyActions.pickPerson(context, 'Find yourself', true);
      if (!me) return undefined;
      // The id is returned only after the claim went through, so a cancelled or refused claim
      // looks to the caller like a flow that changed nothing.
      return (await FamilyActions.claim(context, me)) ? me.id : undefined;
    }

    const id = await FamilyActions.addPerson(context, 'none', undefined, true);
    // The parent form needs the whole person as its relative, so the new id is looked up in the
    // loaded tree. When nothing was saved this returns undefined, and when the id is not found
    // there it returns the id without asking about a parent.
    const added = id === undefined ? undefined : AppData.nodeById(id);
    if (!added) return id;
    const addParent = await showDialog<boolean>((close) => (
      <>
        <Dialog.Title>Now add your parent</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Add your father (or the parent on the Talvorin side) so your family connects to the
            tree.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...AppTheme.textButton} onPress={() => close(false)}>
            Later
          </Button>
          <Button {...AppTheme.textButton} onPress={() => close(true)}>
            Add parent
          </Button>
        </Dialog.Actions>
      </>
    ));
    if (!context.isMounted()) return undefined;
    // Only an explicit true opens the second form; "Later" gives false and a dismissed dialog
    // gives undefined. `isMe` keeps its default of false here, because the person now being added
    // is the parent and not the user.
    if (addParent === true) await FamilyActions.addPerson(context, 'parent', added);
    // The user's own person was saved either way; the parent form's outcome does not change that.
    return context.isMounted() ? id : undefined;
  },

  /** A searchable list of everyone in the tree; the person tapped, or undefined. */
  async pickPerson(
    context: FlowContext,
    title: string,
    onlyUnlinked = false,
  ): Promise<FamilyNode | undefined> {
    // The list gets a tall sheet with two stops, which leaves room for results while the keyboard
    // is up.
    const chosen = await showSheet<FamilyNode>(
      (close) => <PersonPicker title={title} onlyUnlinked={onlyUnlinked} onChoose={close} />,
      { snapPoints: ['85%', '95%'], draggable: true },
    );
    // The choice is dropped when the screen has gone, so callers need to test only for undefined.
    return context.isMounted() ? chosen : undefined;
  },

  /** Asks whether `person` is the user and sends the claim; true when it was sent. */
  async claim(context: FlowContext, person: FamilyNode): Promise<boolean> {
    const confirmed = await confirm(
      `Are you ${person.name}?`,
      'The secretary will confirm and link this person to your profile.',
      'This is me',
    );
    // Both tests come before the request, so cancelling or leaving the screen sends nothing.
    if (!confirmed || !context.isMounted()) return false;
    try {
      await FamilyTreeApi.claim(person.id);
    } catch (error) {
      // The request may fail after the user has left the screen, in which case the message is
      // withheld but the result is still false.
      if (context.isMounted()) showInfo(failureText(error));
      return false;
    }
    // By this point the server has accepted the claim. A false from here means that the screen has
    // gone, not that the claim was refused.
    if (!context.isMounted()) return false;
    showInfo('Sent to the secretary for confirmation');
    return true;
  },

  /** Asks for a mobile number, creates the invitation and offers the ways to send it. */
  async invite(context: FlowContext, person: FamilyNode): Promise<void> {
    // The dialog closes with a number only after checking and trimming it, so what arrives here
    // can be sent as it is.
    const phone = await showDialog<string>((close) => (
      <InvitePhoneDialog node={person} close={close} />
    ));
    if (phone === undefined || !context.isMounted()) return;

    // Kept as unknown because the shape of a server answer is not guaranteed; `textAt` picks out
    // the fields one by one.
    let answer: unknown;
    try {
      answer = await FamilyTreeApi.invite(person.id, phone);
    } catch (error) {
      if (context.isMounted()) showInfo(failureText(error));
      return;
    }
    if (!context.isMounted()) return;

    const code = textAt(answer, 'code');
    const message = textAt(answer, 'message');
    // Without a code and a text there is nothing to send; the typed number stands in
    // only when the server did not say how it stored it.
    if (code === undefined || message === undefined) {
      showInfo(unexpectedFailureText);
      return;
    }
    // Must be bare digits with the country code, because the SMS link puts its own plus sign in
    // front and the WhatsApp link takes none.
    const digits = internationalDigits(textAt(answer, 'phone') ?? phone);
    // Typed as never because no button in this sheet closes it with a value. Waiting for it keeps
    // the flow running until the sheet is gone.
    await showSheet<never>(() => (
      <InvitationSheet person={person} code={code} message={message} digits={digits} />
    ));
  },

  /** Asks for confirmation and removes `person`; the tree redraws from the server's answer. */
  async remove(context: FlowContext, person: FamilyNode): Promise<void> {
    const confirmed = await confirm(
      `Remove ${person.name}?`,
      'This removes your addition before the secretary reviews it.',
      'Remove',
    );
    if (!confirmed || !context.isMounted()) return;
    try {
      // Success shows no message of its own; only a failure is spoken about.
      await FamilyTreeApi.removePerson(person.id);
    } catch (error) {
      if (context.isMounted()) showInfo(failureText(error));
    }
  },
};

/** The WhatsApp click-to-chat link and the SMS link that carry `message` to `digits`. */
export function invitationLinks(
  digits: string,
  message: string,
): { whatsApp: string; sms: string } {
  // Encoded once for both links. Without it an "&" or "#" in the message would end the text early:
  // "a & b" becomes "a%20%26%20b".
  const text = encodeText(message);
  return {
    whatsApp: `https://wa.me/${digits}?text=${text}`,
    sms: `sms:+${digits}?body=${text}`,
  };
}

// encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD instead.
function encodeText(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/**
 * Reads one text field from an answer of unknown shape. A missing field, a number or a string of
 * blanks all give undefined, so { code: 42 } and { code: '  ' } are treated like an answer without
 * a code. A usable value is returned untrimmed.
 */
function textAt(answer: unknown, key: string): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const value = (answer as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Shared by the claim and the removal. The dialog resolves with true, false or, when dismissed,
 * undefined, and the strict comparison at the end turns the last two into a plain no.
 */
async function confirm(title: string, text: string, yesLabel: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} onPress={() => close(false)}>
          Cancel
        </Button>
        <Button {...AppTheme.textButton} onPress={() => close(true)}>
          {yesLabel}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

function RelationSheet({
  person,
  parentKnown,
  onChoose,
}: {
  person: FamilyNode;
  /**
   * When false, the parent row is shown and the sibling row is disabled with a hint, since
   * siblings are placed through their shared parent. When true, the parent row is left out and the
   * sibling row can be tapped.
   */
  parentKnown: boolean;
  onChoose: (relation: Relation) => void;
}) {
  const self = person.isMe;
  const first = firstName(person.name);
  // Builds a row title for either point of view: whose('son / daughter', 'son / daughter') gives
  // "My son / daughter" for the user's own person and "Anna's son / daughter" for someone called
  // Anna.
  const whose = (mine: string, theirs: string) => (self ? `My ${mine}` : `${first}'s ${theirs}`);
  const them = self ? 'you' : first;
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>
        {self ? 'Add your family' : `Add a relative of ${first}`}
      </Text>
      {parentKnown ? null : (
        <RelationTile
          icon="north_rounded"
          title={whose('father / mother', 'father / mother')}
          subtitle={`Adds them above ${them} in the tree`}
          onTap={() => onChoose('parent')}
        />
      )}
      <RelationTile
        icon="swap_horiz_rounded"
        title={whose('brother / sister', 'brother / sister')}
        subtitle={parentKnown ? `Adds them next to ${them}` : 'Add the parent first'}
        enabled={parentKnown}
        onTap={() => onChoose('sibling')}
      />
      <RelationTile
        icon="south_rounded"
        title={whose('son / daughter', 'son / daughter')}
        subtitle={`Adds them below ${them}`}
        onTap={() => onChoose('child')}
      />
    </View>
  );
}

/**
 * Reports the chosen way and nothing more; picking a person or opening the form happens in
 * `addYourself` after this sheet has closed.
 */
function AddYourselfSheet({ onChoose }: { onChoose: (choice: YourselfChoice) => void }) {
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>Add yourself to the tree</Text>
      <Text style={styles.sheetText}>
        Start with yourself, then add your parents, brothers, sisters and children. Invite them to
        add theirs.
      </Text>
      <RelationTile
        icon="person_search_rounded"
        title="My father or mother is in the tree"
        subtitle="Find them, and add yourself as their child"
        onTap={() => onChoose('parent')}
      />
      <RelationTile
        icon="how_to_reg_rounded"
        title="I am already in the tree"
        subtitle="Find yourself and tap “This is me”"
        onTap={() => onChoose('claim')}
      />
      <RelationTile
        icon="person_add_alt_1_rounded"
        title="My family isn’t in the tree yet"
        subtitle="Add yourself first, then your parents"
        onTap={() => onChoose('new')}
      />
    </View>
  );
}

/**
 * One tappable row of the two choice sheets.
 */
function RelationTile({
  icon,
  title,
  subtitle,
  onTap,
  enabled = true,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * A disabled row stays visible in the muted colour so its subtitle can say what is needed first.
   * It ignores taps and is announced as disabled to screen readers.
   */
  enabled?: boolean;
}) {
  // One colour drives the icon, the chevron and the icon's pale background, so the whole row
  // changes together.
  const color = enabled ? palette.maroon : palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <Glyph name={icon} size={22} color={color} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Glyph name="chevron_right_rounded" size={24} color={color} />
    </Pressable>
  );
}

/**
 * Must be rendered inside a bottom sheet, because both its list and its focus hook use the sheet
 * around it.
 */
function PersonPicker({
  title,
  onlyUnlinked,
  onChoose,
}: {
  title: string;
  onlyUnlinked: boolean;
  onChoose: (person: FamilyNode) => void;
}) {
  const [search, setSearch] = useState('');
  const searchField = useRef<TextInputInstance>(null);
  useWebFocusWhenSettled(searchField);
  // Blanks at the ends and letter case do not matter: "  MARY  " is searched as "mary".
  const query = search.trim().toLowerCase();
  // Read once when the picker opens, so the rows do not shift under the user's finger if the tree
  // is reloaded meanwhile.
  const people = useMemo(() => AppData.allPeople, []);
  // A person passes when both conditions hold. The first applies only when claiming and drops
  // people who have a member or a waiting claim. The second keeps everyone for an empty search,
  // and otherwise looks in the person's name and the spouse's name, so "mary" also finds a person
  // married to a Mary.
  const candidates = people.filter(
    (person) =>
      (!onlyUnlinked || (person.memberId === undefined && !person.claimPending)) &&
      (query === '' ||
        person.name.toLowerCase().includes(query) ||
        (person.spouse ?? '').toLowerCase().includes(query)),
  );
  // The index in the list key keeps keys distinct even if one id occurs twice. Taps are marked as
  // handled while the keyboard is open, so the first tap on a row chooses it instead of only
  // closing the keyboard. On the web `autoFocus` is off and the hook below does the focusing.
  return (
    <View style={styles.picker}>
      <Text style={[styles.sheetTitle, styles.pickerTitle]}>{title}</Text>
      <TextField
        placeholder="Search by name"
        accessibilityLabel="Search by name"
        value={search}
        onChangeText={setSearch}
        ref={searchField}
        autoFocus={Platform.OS !== 'web'}
        autoCorrect={false}
        left={<TextInput.Icon icon={glyphIcon('search_rounded')} />}
        style={styles.pickerSearch}
      />
      {candidates.length === 0 ? (
        <EmptyState
          icon="person_search_rounded"
          title="No one found"
          message="Try another spelling, or go back and add them."
        />
      ) : (
        <BottomSheetFlatList
          data={candidates}
          keyExtractor={(person, index) => `${person.id}:${index}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <PickerRow person={item} onTap={() => onChoose(item)} />}
        />
      )}
    </View>
  );
}

/**
 * On the web, focusing a field while its sheet still slides in makes the browser scroll the
 * page to the field, which pushes the sheet's top off the screen; there the field is focused
 * once the sheet has reached its first stop.
 */
function useWebFocusWhenSettled(field: RefObject<{ focus(): void } | null>) {
  // The index is -1 while the sheet is closed and reaches 0 at its first stop, with fractions in
  // between during the slide.
  const { animatedIndex } = useBottomSheet();
  const focused = useRef(false);
  const focus = useCallback(() => {
    if (Platform.OS !== 'web' || focused.current) return;
    // Set before focusing and never cleared, so dragging the sheet later does not pull the focus
    // back into the field.
    focused.current = true;
    field.current?.focus();
  }, [field]);
  useAnimatedReaction(
    () => animatedIndex.value >= 0,
    (settled, before) => {
      // The previous value is null on the first run, so comparing with true also covers a sheet
      // that is already in place. The reaction runs on the UI thread, and `runOnJS` is needed to
      // reach the field's ref.
      if (settled && before !== true) runOnJS(focus)();
    },
  );
}

function PickerRow({ person, onTap }: { person: FamilyNode; onTap: () => void }) {
  const parent = AppData.parentOf(person);
  // Helps tell apart people with the same name. Absent and empty details are dropped before
  // joining, so no separator is left dangling: a person with only a spouse shows "& Mary", and one
  // with no details gets no second line.
  const parts = [
    parent ? `Child of ${parent.name}` : undefined,
    person.spouse ? `& ${person.spouse}` : undefined,
    person.years ? person.years : undefined,
  ].filter((part): part is string => part !== undefined);
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.pickerRow}>
      <InitialsAvatar name={person.name} size={40} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{person.name}</Text>
        {parts.length > 0 ? (
          <Text style={styles.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
            {parts.join(joiner)}
          </Text>
        ) : null}
      </View>
      {person.isPending ? <Pill text="Pending" color={palette.amber} /> : null}
    </Pressable>
  );
}

function InvitePhoneDialog({ node, close }: { node: FamilyNode; close: (phone?: string) => void }) {
  // Starts from the number already known for this person, if there is one; the field then does not
  // take the focus by itself.
  const [phone, setPhone] = useState(node.phone ?? '');
  const [error, setError] = useState<string | undefined>(undefined);

  // Runs from the button and from the keyboard's submit key alike. An invalid number keeps the
  // dialog open with the reason under the field, and that reason stays while the user types until
  // the next attempt. A valid number closes the dialog with its outer blanks removed.
  function createInvite() {
    const problem = mobileNumberError(phone);
    if (problem === undefined) close(phone.trim());
    else setError(problem);
  }

  return (
    <>
      <Dialog.Title>{`Invite ${firstName(node.name)}`}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          They’ll get a link to the app and a code. When they join, they can add their own family to
          the tree.
        </Text>
        <TextField
          label="Their mobile number"
          accessibilityLabel="Their mobile number"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoFocus={!node.phone}
          onSubmitEditing={createInvite}
          error={error !== undefined}
          left={<TextInput.Icon icon={glyphIcon('phone_outlined')} />}
          style={styles.dialogField}
        />
        {error !== undefined ? <HelperText type="error">{error}</HelperText> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} onPress={() => close(undefined)}>
          Cancel
        </Button>
        <Button {...AppTheme.textButton} onPress={createInvite}>
          Create invite
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shows the code and three ways to pass the message on. None of the buttons closes the sheet, so
 * the user can try another way if one does not work.
 */
function InvitationSheet({
  person,
  code,
  message,
  digits,
}: {
  person: FamilyNode;
  code: string;
  message: string;
  digits: string;
}) {
  const links = invitationLinks(digits, message);

  async function copyMessage() {
    // The web's clipboard may refuse (no permission, page not focused).
    const copied = await Clipboard.setStringAsync(message).catch(() => false);
    // `copied` is false both when the clipboard call rejects and when it reports failure, so
    // success is announced only when the text was really copied.
    showInfo(copied ? 'Invite message copied' : unexpectedFailureText);
  }

  return (
    <View style={styles.invitation}>
      <Text style={styles.invitationTitle}>{`Invite ${firstName(person.name)}`}</Text>
      <Text style={styles.invitationCaption}>Their invite code</Text>
      <View style={styles.codeBox}>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </View>
      <Button
        {...AppTheme.filledButton}
        buttonColor={whatsAppGreen}
        icon={glyphIcon('chat_rounded')}
        onPress={() => void openLink(links.whatsApp)}
      >
        Send on WhatsApp
      </Button>
      <Button
        {...AppTheme.outlinedButton}
        icon={glyphIcon('sms_outlined')}
        onPress={() => void openLink(links.sms)}
      >
        Send as SMS
      </Button>
      <Button
        {...AppTheme.textButton}
        icon={({ color }) => <Glyph name="content_copy_rounded" size={18} color={color} />}
        onPress={() => void copyMessage()}
      >
        Copy message
      </Button>
    </View>
  );
}

/**
 * Line heights are in points, not multiples of the font size, hence 14 * 1.35 = 18.9 for text of
 * size 14. The icon's radius of 21 is half its side of 42, which makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 4 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: palette.ink, marginBottom: 8 },
  sheetText: { color: palette.muted, lineHeight: 14 * 1.35, marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  tilePressed: { opacity: 0.6 },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  tileTitle: { fontWeight: '700', color: palette.ink, fontSize: 15 },
  tileSubtitle: { color: palette.muted, fontSize: 13, marginTop: 2 },
  picker: { flex: 1, paddingHorizontal: 20 },
  pickerTitle: { marginTop: 4 },
  pickerSearch: { marginBottom: 8 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  dialogText: { color: palette.ink, lineHeight: 14 * 1.35 },
  dialogField: { marginTop: 14 },
  invitation: { paddingHorizontal: 20, paddingBottom: 16, gap: 12, alignItems: 'stretch' },
  invitationTitle: { fontSize: 19, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  invitationCaption: { color: palette.muted, textAlign: 'center' },
  codeBox: {
    backgroundColor: palette.cream,
    borderWidth: 1.5,
    borderColor: palette.gold,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 5, color: palette.maroon },
});
