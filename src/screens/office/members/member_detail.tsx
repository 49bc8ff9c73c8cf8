/*
 * Loads one member's office record and draws it as cards for details, tree, sign-in, devices,
 * membership and log. The whole page is drawn from a single detail value, which is replaced whole
 * and never patched. Changes made by the buttons pass through act, which holds the busy flag, runs
 * the change, and then either takes the detail it returned or loads again. The form is the
 * exception: it saves by itself and hands its new detail straight to the page. Signing out and
 * closing ask for confirmation first.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeMembers } from '../../../data/office_members';
import type { OfficeMemberDetail, SignInCodeInfo } from '../../../models/office';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { firstName, formatDate, formatDateTime } from '../../../utils/format';
import {
  DetailRow,
  InfoCard,
  Pill,
  pushPage,
  showInfo,
  useIsMounted,
  type PageNavigator,
} from '../../../widgets/common';
import { LoadFailure, Loading } from '../shared/load_failure';
import { LogEntryRow } from '../shared/log_entry_row';
import { askDecision } from '../shared/reason_dialog';
import { showSignInHandover } from '../shared/sign_in_sheet';
import { hasNoSignInYet, noSignInLabel } from './member_filter';
import { MemberForm } from './member_form';

/** A member's office page: their record to change, and what belongs to their sign-in. */
export function MemberDetailView({
  memberId,
  navigation,
}: {
  /**
   * A new id changes the identity of load, and that in turn runs the effect that fetches the
   * record.
   */
  memberId: string;
  navigation: PageNavigator;
}) {
  const isMounted = useIsMounted();
  // Undefined means nothing has loaded yet, and the page then shows either the spinner or the
  // failure.
  const [detail, setDetail] = useState<OfficeMemberDetail>();
  const [failure, setFailure] = useState<string>();
  // Set while a change from act is running; the buttons that change something are disabled by it.
  const [busy, setBusy] = useState(false);

  // Clearing the failure first puts the spinner back when Retry is pressed. Errors end up in state
  // and are not thrown, so callers need no catch of their own.
  const load = useCallback(async () => {
    setFailure(undefined);
    try {
      const loaded = await OfficeMembers.detail(memberId);
      if (isMounted()) setDetail(loaded);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted, memberId]);

  // The old record is cleared before the fetch, so one member's details never stand on the page
  // while another's are loading.
  useEffect(() => {
    setDetail(undefined);
    void load();
  }, [load]);

  /** One change at a time; the page shows the server's answer afterwards. */
  async function act(change: () => Promise<OfficeMemberDetail | void>, done?: string) {
    // A call that finds busy set is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      // The change may resolve to a full detail or to nothing; both are handled below.
      const next = await change();
      // If the page was left meanwhile, neither the detail nor the notice is wanted any more. The
      // finally block still runs after this return.
      if (!isMounted()) return;
      // A returned detail is used as it is and saves a request. With nothing returned, load
      // fetches the record, and awaiting it keeps the buttons disabled until the fetch has ended.
      if (next) setDetail(next);
      else await load();
      if (done) showInfo(done);
    } catch (error) {
      // A refused change is told in a notice and leaves the record on screen, whereas the failure
      // state is kept for a page that could not load.
      showInfo(failureText(error));
    } finally {
      // Runs after success, failure and the early return alike, so the buttons cannot stay
      // disabled on a page still shown.
      if (isMounted()) setBusy(false);
    }
  }

  // The code below reads detail without further checks, so it must stay after this return. All
  // hooks are above it, as React requires.
  if (detail === undefined) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }
  const { member } = detail;
  // The short form is for the sign-out question and the handover sheet; closing a membership asks
  // with the full name.
  const name = firstName(member.name);

  // The inner function returns nothing, which makes act load the record again, and the list of
  // codes is then read afresh. The handover sheet is not awaited, so busy does not last as long as
  // the sheet is open. No closing notice is passed, since the sheet itself is the answer.
  const newSignIn = () =>
    act(async () => {
      const signIn = await OfficeMembers.newSignIn(member.id);
      void showSignInHandover(signIn, name);
    });
  // The question comes before act, so busy is not held while the secretary decides. A falsy answer
  // sends nothing.
  const signOut = async () => {
    const answer = await askDecision({
      title: `Sign ${name} out everywhere?`,
      text: 'Every device they are signed in on will ask them to sign in again.',
      confirmLabel: 'Sign out everywhere',
    });
    if (answer) void act(() => OfficeMembers.signOutEverywhere(member.id), 'Signed out everywhere');
  };
  // Same path as signing out: ask, then act. Once the new detail carries closedAt, the header
  // gains its Closed pill, the new sign-in button is disabled and the last button offers
  // reopening.
  const close = async () => {
    const answer = await askDecision({
      title: `Close the membership of ${member.name}?`,
      text: 'They can no longer sign in, their devices are signed out and they leave the directory. Their person stays in the tree, unlinked.',
      confirmLabel: 'Close membership',
    });
    if (answer) void act(() => OfficeMembers.close(member.id), 'Membership closed');
  };

  // MemberForm gets setDetail directly, so a save there also updates the header and the other
  // cards without passing through act; the form has a busy flag of its own. Two buttons have a
  // condition besides busy: a new sign-in needs an open membership, and signing out needs at least
  // one device.
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.name}>
          {member.name}
        </Text>
        <Text style={styles.code}>{`Member ID ${member.memberCode}`}</Text>
        <View style={styles.pills}>
          {member.role !== 'member' ? (
            <Pill text={member.role === 'editor' ? 'Editor' : 'Secretary'} color={palette.maroon} />
          ) : null}
          {member.closedAt ? (
            <Pill text={`Closed ${formatDate(member.closedAt)}`} color={palette.alertRed} />
          ) : null}
          {hasNoSignInYet(member) ? <Pill text={noSignInLabel} color={palette.amber} /> : null}
        </View>
      </View>

      <InfoCard title="Details">
        <MemberForm key={member.id} member={member} onSaved={setDetail} />
      </InfoCard>

      <InfoCard title="Their own profile">
        <Text style={styles.note}>These stay the member’s to change.</Text>
        <DetailRow
          icon="work_outline_rounded"
          label="Occupation"
          value={member.occupation ?? '—'}
        />
        <DetailRow icon="location_on_outlined" label="Lives in" value={member.location ?? '—'} />
      </InfoCard>

      <InfoCard title="In the family tree">
        <DetailRow
          icon="account_tree_outlined"
          label="Person"
          value={detail.person ? detail.person.name : 'Not in the tree'}
          detail={detail.person?.years}
        />
        {detail.joinedByInvitation ? (
          <DetailRow
            icon="mark_email_read_outlined"
            label="Joined by invitation"
            value={`From ${detail.joinedByInvitation.invitedBy} (${detail.joinedByInvitation.invitedByCode})`}
            detail={
              detail.joinedByInvitation.joinedAt
                ? `To ${detail.joinedByInvitation.phone} on ${formatDateTime(detail.joinedByInvitation.joinedAt)}`
                : detail.joinedByInvitation.phone
            }
          />
        ) : null}
        {detail.invitations.map((invitation) => (
          <DetailRow
            key={invitation.id}
            icon="send_rounded"
            label="Open invitation"
            value={`${invitation.person} at ${invitation.phone}`}
            detail={`Sent ${formatDateTime(invitation.createdAt)}, until ${formatDate(invitation.expiresAt)}`}
          />
        ))}
      </InfoCard>

      <InfoCard title="Sign-in">
        <DetailRow
          icon="vpn_key_outlined"
          label="Password"
          value={member.hasSignIn ? 'Set' : 'Not set yet'}
        />
        {detail.signInCodes.map((code) => (
          <DetailRow
            key={code.id}
            icon="key_rounded"
            label={code.purpose === 'reset' ? 'New sign-in code' : 'Welcome code'}
            value={codeState(code)}
            detail={`Made ${formatDateTime(code.createdAt)}${code.createdBy ? ` by ${code.createdBy}` : ''}`}
          />
        ))}
        <Actions>
          <Button
            {...AppTheme.outlinedButton}
            disabled={busy || member.closedAt !== undefined}
            onPress={() => void newSignIn()}
          >
            Send a new sign-in
          </Button>
        </Actions>
      </InfoCard>

      <InfoCard title="Signed-in devices">
        {detail.devices.length === 0 ? (
          <Text style={styles.note}>Not signed in anywhere.</Text>
        ) : (
          detail.devices.map((device) => (
            <DetailRow
              key={device.id}
              icon="devices_rounded"
              label={device.deviceName || 'A device'}
              value={`Signed in ${formatDateTime(device.createdAt)}`}
              detail={
                device.lastUsedAt ? `Last used ${formatDateTime(device.lastUsedAt)}` : undefined
              }
            />
          ))
        )}
        <Actions>
          <Button
            {...AppTheme.outlinedButton}
            disabled={busy || detail.devices.length === 0}
            onPress={() => void signOut()}
          >
            Sign out everywhere
          </Button>
        </Actions>
      </InfoCard>

      <InfoCard title="Membership">
        {member.closedAt ? (
          <>
            <Text style={styles.note}>
              {`Closed on ${formatDate(member.closedAt)}. Reopening lets them sign in again once you send them a new sign-in.`}
            </Text>
            <Actions>
              <Button
                {...AppTheme.outlinedButton}
                disabled={busy}
                onPress={() =>
                  void act(() => OfficeMembers.reopen(member.id), 'Membership reopened')
                }
              >
                Reopen membership
              </Button>
            </Actions>
          </>
        ) : (
          <Actions>
            <Button
              {...AppTheme.outlinedButton}
              textColor={palette.alertRed}
              disabled={busy}
              onPress={() => void close()}
            >
              Close membership
            </Button>
          </Actions>
        )}
      </InfoCard>

      <InfoCard title="In the log" style={styles.logCard}>
        {detail.log.length === 0 ? (
          <Text style={[styles.note, styles.logNote]}>Nothing recorded yet.</Text>
        ) : (
          detail.log.map((entry) => <LogEntryRow key={entry.id} entry={entry} />)
        )}
        <Actions>
          <Button
            {...AppTheme.textButton}
            onPress={() =>
              void pushPage(navigation, 'OfficeLogScreen', { member: member.memberCode })
            }
          >
            Open in the log
          </Button>
        </Actions>
      </InfoCard>
    </View>
  );
}

/**
 * The order of the checks decides the text, because several can be true at once. A code used on 3
 * May that ran out on 10 May still reads as used on 12 May, since usedAt is looked at first; a
 * revoked code reads as replaced even after its expiry.
 */
function codeState(code: SignInCodeInfo): string {
  if (code.usedAt) return `Used ${formatDateTime(code.usedAt)}`;
  if (code.revokedAt) return 'Replaced or closed';
  // The moment of expiry itself counts as expired. The comparison uses the device's clock at the
  // time of drawing, so an open page does not change its text until it is drawn again.
  if (code.expiresAt.getTime() <= Date.now()) return `Expired ${formatDate(code.expiresAt)}`;
  return `Open until ${formatDate(code.expiresAt)}`;
}

/**
 * Holds a card's button at its natural width on the left; a plain column would stretch it across
 * the card.
 */
function Actions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * logCard drops the card's side padding so that log rows can use the full width, and logNote gives
 * the same space back to the text shown when the log is empty.
 */
const styles = StyleSheet.create({
  column: { gap: space[3] },
  header: { gap: space[1] },
  name: { ...AppTheme.heading, fontSize: typeScale.titleLarge },
  code: { color: palette.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5], marginTop: space[1] },
  note: { color: palette.muted, lineHeight: 20, marginBottom: space[1] },
  actions: { marginTop: space[2], alignItems: 'flex-start' },
  logCard: { paddingHorizontal: 0 },
  logNote: { paddingHorizontal: space[4] },
});
