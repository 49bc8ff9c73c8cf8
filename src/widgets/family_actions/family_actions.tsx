import { ApiException } from '../../data/api';
import { AppData } from '../../data/app_data';
import { failureText } from '../../data/failure_text';
import { FamilyTreeApi } from '../../data/family_tree_api';
import type { FamilyNode, Relation } from '../../models/models';
import { pushPage } from '../../navigation/pages';
import { internationalDigits } from '../../utils/phone';
import { unexpectedFailureText } from '../../utils/unexpected_failure';
import { showDialog, showInfo, showSheet } from '../hosts';
import { AddYourselfSheet, type YourselfChoice } from './add_yourself_sheet';
import { confirm } from './confirm_dialog';
import { InvitationSheet } from './invitation_sheet';
import { InvitePhoneDialog } from './invite_phone_dialog';
import { canBeClaimed, finderEntries, type FinderEntry } from './person_finder';
import { PersonPicker } from './person_picker';
import { RelationSheet } from './relation_sheet';

/**
 * Where a flow was started from: the screen's navigation, and whether that
 * screen is still shown. Every step after a sheet, dialog, page or request asks
 * `isMounted` first and ends the flow quietly when the screen has gone.
 */
export type FlowContext = {
  readonly navigation: Parameters<typeof pushPage>[0];
  readonly isMounted: () => boolean;
};

/** Said once a claim has reached the server, where it waits for the secretary. */
export const claimSentText = 'Sent to the secretary for confirmation';

/** What a member whose claim waits is told, in the tree and when they try to add themselves. */
export function claimWaitsText(claimed: FamilyNode): string {
  return claimed.claimPending
    ? `You said you are ${claimed.name}. The secretary will confirm that this is you.`
    : `You said you are the husband or wife of ${claimed.name}. The secretary will confirm it.`;
}

/** The user flows that change the family tree; each ends in one call of `FamilyTreeApi`. */
export const FamilyActions = {
  /** Asks how the new person relates to `person`, then opens the form; the saved person's id. */
  async addRelative(context: FlowContext, person: FamilyNode): Promise<string | undefined> {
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
    const result = await pushPage(context.navigation, 'AddPersonScreen', {
      relation,
      relative,
      isMe,
    });
    if (!context.isMounted()) return undefined;
    return typeof result === 'string' ? result : undefined;
  },

  /** Puts the signed-in member into the tree (under a parent, by a claim, or as a new family). */
  async addYourself(context: FlowContext): Promise<string | undefined> {
    // The server takes no other way in while a claim waits; it was sent, nothing failed.
    const claimed = AppData.myClaim;
    if (claimed) {
      showInfo(claimWaitsText(claimed));
      return undefined;
    }
    const choice = await showSheet<YourselfChoice>((close) => (
      <AddYourselfSheet onChoose={close} />
    ));
    if (choice === undefined || !context.isMounted()) return undefined;

    if (choice === 'parent') {
      const parent = await FamilyActions.pickPerson(context, 'Find your father or mother');
      if (!parent) return undefined;
      return FamilyActions.addPerson(context, 'child', parent, true);
    }

    if (choice === 'claim') {
      const me = await FamilyActions.pickPerson(context, 'Find yourself', true);
      if (!me) return undefined;
      return (await FamilyActions.claim(context, me)) ? me.id : undefined;
    }

    if (choice === 'spouse') {
      const spouse = await FamilyActions.pickPerson(context, 'Find your husband or wife');
      if (!spouse) return undefined;
      return (await FamilyActions.claimSpouse(context, spouse)) ? spouse.id : undefined;
    }

    const id = await FamilyActions.addPerson(context, 'none', undefined, true);
    const added = id === undefined ? undefined : AppData.nodeById(id);
    if (!added) return id;
    const addParent = await confirm(
      'Now add your parent',
      'Add your father (or the parent on the Talvorin side) so your family connects to the tree.',
      'Add parent',
      'Later',
    );
    if (!context.isMounted()) return undefined;
    if (addParent) await FamilyActions.addPerson(context, 'parent', added);
    // The user's own person was saved either way; the parent form's outcome does not change that.
    return context.isMounted() ? id : undefined;
  },

  /**
   * A searchable list of everyone in the tree (or of those one may claim as oneself); the person
   * tapped, or undefined. `describe` adds what tells a person apart for the user.
   */
  async pickPerson(
    context: FlowContext,
    title: string,
    onlyUnlinked = false,
    describe?: (person: FamilyNode) => string | undefined,
  ): Promise<FamilyNode | undefined> {
    const entries = finderList(onlyUnlinked);
    const chosen = await showSheet<FamilyNode>(
      (close) => (
        <PersonPicker
          title={title}
          entries={entries}
          parentOf={parentOf}
          describe={describe}
          onChoose={close}
        />
      ),
      { snapPoints: ['85%', '95%'], draggable: true },
    );
    return context.isMounted() ? chosen : undefined;
  },

  /** Asks whether `person` is the user and sends the claim; true when it was sent. */
  async claim(context: FlowContext, person: FamilyNode): Promise<boolean> {
    const confirmed = await confirm(
      `Are you ${person.name}?`,
      'The secretary will confirm and link this person to your profile.',
      'This is me',
    );
    if (!confirmed || !context.isMounted()) return false;
    return sendClaim(
      context,
      () => FamilyTreeApi.claim(person.id),
      () => AppData.nodeById(person.id)?.claimPending === true,
    );
  },

  /** Asks whether the user is `person`'s husband or wife and sends the claim; true when sent. */
  async claimSpouse(context: FlowContext, person: FamilyNode): Promise<boolean> {
    const confirmed = await confirm(
      `Are you ${person.spouse ?? 'the spouse'} of ${person.name}?`,
      'The secretary will confirm and link your profile to this person as their husband or wife.',
      'This is my husband / wife',
    );
    if (!confirmed || !context.isMounted()) return false;
    return sendClaim(
      context,
      () => FamilyTreeApi.claimSpouse(person.id),
      () => AppData.nodeById(person.id)?.spouseClaimPending === true,
    );
  },

  /** Asks for a mobile number, creates the invitation and offers the ways to send it. */
  async invite(context: FlowContext, person: FamilyNode): Promise<void> {
    const phone = await showDialog<string>((close) => (
      <InvitePhoneDialog node={person} close={close} />
    ));
    if (phone === undefined || !context.isMounted()) return;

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
    const digits = internationalDigits(textAt(answer, 'phone') ?? phone);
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
      await FamilyTreeApi.removePerson(person.id);
    } catch (error) {
      if (context.isMounted()) showInfo(failureText(error));
    }
  },
};

/**
 * Sends a claim and says it went to the secretary; true when it did. Without an answer (a
 * time-out, a dropped connection) the server may have taken the claim all the same: the tree as
 * it now stands says, through `waits`, whether it waits for the secretary.
 */
async function sendClaim(
  context: FlowContext,
  send: () => Promise<void>,
  waits: () => boolean,
): Promise<boolean> {
  try {
    await send();
  } catch (error) {
    const unanswered = error instanceof ApiException && error.statusCode === undefined;
    const taken =
      unanswered &&
      (await FamilyTreeApi.reload().then(
        () => waits(),
        () => false,
      ));
    if (!taken) {
      if (context.isMounted()) showInfo(failureText(error));
      return false;
    }
  }
  if (!context.isMounted()) return false;
  showInfo(claimSentText);
  return true;
}

const parentOf = (person: FamilyNode) => AppData.parentOf(person);

// The picker's people are folded once per tree: the store replaces the tree's roots with every
// change, so they tell whether the list still stands.
let finderCache:
  | {
      readonly tree: FamilyNode | undefined;
      readonly branches: readonly FamilyNode[];
      readonly all: readonly FinderEntry[];
      unlinked?: readonly FinderEntry[];
    }
  | undefined;

function finderList(onlyUnlinked: boolean): readonly FinderEntry[] {
  const tree = AppData.familyTree;
  const branches = AppData.unconnectedBranches;
  let cache = finderCache;
  if (cache === undefined || cache.tree !== tree || cache.branches !== branches) {
    cache = { tree, branches, all: finderEntries(AppData.allPeople) };
    finderCache = cache;
  }
  if (!onlyUnlinked) return cache.all;
  cache.unlinked ??= cache.all.filter((entry) => canBeClaimed(entry.person));
  return cache.unlinked;
}

function textAt(answer: unknown, key: string): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const value = (answer as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
