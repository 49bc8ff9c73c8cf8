/*
 * Takes an invite code, shows whom it is for, and sets a password that signs the person in. The
 * page has two states, told apart by whether an invitation is held: the code field before, the
 * phone and password form after. A link's code passes through a question first when someone is
 * signed in, then joins the same look-up as a typed one. After each wait the page checks that it
 * is still mounted before touching state or navigation. Success replaces all pages with the shell,
 * on a tab chosen by the kind of code.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ApiException } from '../data/api';
import { failureText } from '../data/failure_text';
import { InviteApi, type Invitation } from '../data/invite_api';
import { AppSession } from '../data/session';
import { joinSchema } from '../models/form_schemas';
import type { RootStackParamList } from '../navigation/route_params';
import { AppTheme, palette, space, typeScale } from '../theme/app_theme';
import { unexpectedFailureText } from '../utils/unexpected_failure';
import {
  closePage,
  dismissInfo,
  replaceAllPagesWith,
  showDialog,
  showInfo,
  useIsMounted,
  usePageTitle,
  TextField,
  type Close,
} from '../widgets/common';
import { FormScrollView } from '../widgets/form_scroll_view';
import {
  FormTextField,
  NoticeBox,
  PasswordForm,
  SubmitButton,
  passwordEntryProps,
  passwordEyeButton,
  phoneEntryProps,
  useSchemaForm,
} from './forms';
import { Tab } from './shell_tabs';

type Props = NativeStackScreenProps<RootStackParamList, 'JoinScreen'>;

export function JoinScreen({ navigation, route }: Props) {
  const isMounted = useIsMounted();
  // An invitation link brings its code: it is filled in and looked up at once.
  const linkedCode = route.params?.code;
  // The link only supplies the first value; a later change of the route's params does not
  // overwrite what is typed.
  const [code, setCode] = useState(linkedCode ?? '');
  // The message of a failed look-up, taken away once a later one finds the invitation.
  const failure = useRef<number>(undefined);
  // Decides which half of the page is drawn: undefined shows the code field, a value shows the
  // password form.
  const [invitation, setInvitation] = useState<Invitation | undefined>(undefined);
  // Shared by both password fields, so the single eye button reveals or hides them together.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // One busy flag guards the look-up and the acceptance.
  const form = useSchemaForm(joinSchema, { phone: '', password: '', password_confirmation: '' });
  const { busy, setBusy, control } = form;
  const texts = joinTexts(invitation);
  usePageTitle(navigation, texts.title);

  // Without an argument it takes the code in the field; a linked code is handed in directly.
  async function check(typed = code) {
    const wanted = typed.trim().toUpperCase();
    // Measured after trimming, so " ab12c " counts as five and is refused before the page turns
    // busy.
    if (wanted.length < 6) {
      showInfo('Enter the code from your invite message');
      return;
    }
    setBusy(true);
    try {
      const found = await InviteApi.lookUp(wanted);
      // Leaving here still runs the finally block, whose own check then skips the state change.
      if (!isMounted()) return;
      // With no failed look-up before, the ref is still undefined and there is no message to take
      // away.
      dismissInfo(failure.current);
      setInvitation(found);
      // The address names the invitation found, so a reload comes back to it.
      navigation.setParams({ code: found.code });
    } catch (error) {
      if (isMounted()) {
        // Keeps the number returned by showInfo, by which the message can be dismissed later.
        failure.current = showInfo(
          error instanceof ApiException && error.statusCode === 404
            ? 'This invite code is not valid or has expired.'
            : failureText(error),
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  // A member signed in already is asked first: joining would sign them out in every tab.
  async function takeLinkedCode(linked: string) {
    const member = AppSession.member;
    if (member !== undefined) {
      // Resolves once the dialog closes. Only an explicit true signs out; false and any other
      // result count as a refusal.
      const signOut = await showDialog<boolean>((close) => (
        <SwitchAccountDialog name={member.name} close={close} />
      ));
      if (!isMounted()) return;
      if (signOut !== true) {
        closePage(navigation);
        return;
      }
      // A rejected sign-out is swallowed here because the token check below decides whether it
      // worked.
      await AppSession.signOut().catch(() => undefined);
      if (!isMounted()) return;
      // A token still present means the member is still signed in. Going on would open a new join
      // page that could only ask the same question again.
      if (AppSession.token !== undefined) {
        showInfo(unexpectedFailureText);
        return;
      }
      // A guest joins from the login page, as an invitation link opens for a guest.
      replaceAllPagesWith(
        { name: 'LoginScreen', params: undefined },
        { name: 'JoinScreen', params: { code: linked } },
      );
      // This page's work ends here: the JoinScreen just opened runs its own effect, finds no
      // member and does the look-up. Calling check as well would request it twice.
      return;
    }
    await check(linked);
  }

  // Of the four combinations of member and login page, only a member over LoginScreen skips the
  // linked code. A guest goes on to the look-up, and a member over another page gets the question.
  useEffect(() => {
    // The login page beneath sends a member Home; nothing to ask then.
    const overLogin = navigation.getState().routes[0]?.name === 'LoginScreen';
    if (linkedCode !== undefined && !(AppSession.member && overLogin)) {
      void takeLinkedCode(linkedCode);
    }
    // Once, for the code the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds the press handler for the invitation on screen, so the code sent is the one the server
  // returned and not the text in the field. The inner function runs only when the entries satisfy
  // joinSchema.
  const join = (held: Invitation) =>
    form.handleSubmit(async (entries) => {
      // The password goes before the phone number; both are strings, so the type checker would not
      // notice a swap. If the call throws, nothing below runs and the page stays as it is.
      await AppSession.acceptInvite(held.code, entries.password, entries.phone);
      if (!isMounted()) return;
      // The texts come from the accepted invitation, so the tab and the welcome message match the
      // code that was used.
      const done = joinTexts(held);
      // The shell takes the place of every page, with Home beneath it: Back goes Home.
      replaceAllPagesWith({ name: 'MainShell', params: { initialIndex: done.landOn } });
      showInfo(done.welcome);
    });

  return (
    <FormScrollView contentContainerStyle={styles.page}>
      {invitation === undefined ? (
        <>
          <Text style={styles.intro}>
            Enter the code from the WhatsApp or SMS message a relative sent you.
          </Text>
          <TextField
            style={styles.codeInput}
            contentStyle={styles.codeText}
            accessibilityLabel="Invite code"
            limitKey="code"
            placeholder="CODE"
            value={code}
            onChangeText={setCode}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="one-time-code"
            returnKeyType="go"
            onSubmitEditing={() => void check()}
          />
          <SubmitButton
            label="Continue"
            busyLabel="Checking…"
            busy={busy}
            onPress={() => void check()}
          />
        </>
      ) : (
        <>
          <NoticeBox>
            <Text style={styles.greetingName}>{`Hi ${invitation.name}!`}</Text>
            <Text style={styles.greetingText}>{texts.greeting}</Text>
          </NoticeBox>
          <PasswordForm>
            <FormTextField
              control={control}
              name="phone"
              label="Your mobile number"
              icon="phone_outlined"
              {...phoneEntryProps}
              helper={`${texts.phoneHelper} (${invitation.phoneHint})`}
            />
            <FormTextField
              control={control}
              name="password"
              label="Choose a password"
              icon="lock_outline_rounded"
              {...passwordEntryProps(passwordHidden, 'new-password')}
              right={passwordEyeButton(passwordHidden, () =>
                setPasswordHidden((hidden) => !hidden),
              )}
            />
            <FormTextField
              control={control}
              name="password_confirmation"
              label="Confirm password"
              icon="lock_outline_rounded"
              {...passwordEntryProps(passwordHidden, 'new-password')}
            />
          </PasswordForm>
          <SubmitButton
            label={texts.submit}
            busyLabel={texts.busy}
            busy={busy}
            onPress={join(invitation)}
          />
          <Button
            {...AppTheme.textButton}
            disabled={busy}
            onPress={() => {
              // Clears only the invitation. The code, phone and passwords live in this component's
              // state and form, so they are still there after the next look-up.
              setInvitation(undefined);
              // Takes the code out of the address too, or a reload would look the abandoned
              // invitation up again.
              navigation.setParams({ code: undefined });
            }}
            style={styles.otherCode}
          >
            Use a different code
          </Button>
        </>
      )}
    </FormScrollView>
  );
}

/**
 * Reports the answer through close: true to sign out, false to stay. It changes nothing in the
 * session itself.
 */
function SwitchAccountDialog({ name, close }: { name: string; close: Close<boolean> }) {
  return (
    <>
      <Dialog.Content>
        <Text accessibilityRole="header" style={styles.dialogText}>
          {`You’re signed in as ${name}. Sign out and join with this invitation?`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} onPress={() => close(false)}>
          Cancel
        </Button>
        <Button {...AppTheme.dialogFilledButton} onPress={() => close(true)}>
          Sign out
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The page's words for what the code is: a relative's invitation, which joins the family and
 * opens the tree, or the secretary's one-time sign-in for a new member or a forgotten password,
 * which opens Home.
 */
function joinTexts(invitation: Invitation | undefined) {
  // The optional chaining sends a missing invitation to the texts at the bottom, along with every
  // kind other than these two.
  if (invitation?.kind === 'welcome' || invitation?.kind === 'reset') {
    const reset = invitation.kind === 'reset';
    return {
      title: reset ? 'Set a new password' : 'Set your password',
      greeting: reset
        ? `Choose a new password for your member ID ${invitation.memberCode}. Your other devices will be signed out.`
        : `Your member ID is ${invitation.memberCode}. Set a password to start.`,
      phoneHelper: 'Your registered mobile number',
      submit: reset ? 'Set a new password' : 'Set password',
      busy: 'Saving…',
      landOn: Tab.home,
      welcome: reset ? 'Your new password is set.' : 'Welcome to the Talvorin Essemvar app!',
    };
  }
  // Also used before a look-up, when only the title is on screen; the fallback for invitedBy keeps
  // "undefined" out of the unused greeting.
  return {
    title: 'Join with an invite',
    greeting: `${invitation?.invitedBy ?? ''} added you to the family tree. Set a password to start.`,
    phoneHelper: 'The number the invite was sent to',
    submit: 'Join the family',
    busy: 'Joining…',
    landOn: Tab.familyTree,
    welcome: 'Welcome! Now add your own family to the tree.',
  };
}

const styles = StyleSheet.create({
  dialogText: { color: palette.ink, fontSize: typeScale.label, lineHeight: 22 },
  page: { padding: space[5], paddingBottom: space[10] },
  intro: {
    fontSize: typeScale.label,
    lineHeight: 21,
    color: palette.ink,
    marginBottom: space[4.5],
  },
  codeInput: { marginBottom: space[4] },
  codeText: {
    textAlign: 'center',
    fontSize: typeScale.display,
    letterSpacing: 6,
    color: palette.maroon,
    fontWeight: '700',
  },
  greetingName: { fontSize: typeScale.titleLarge, fontWeight: '800', color: palette.maroon },
  greetingText: {
    marginTop: space[1.5],
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.ink,
  },
  otherCode: { marginTop: space[2] },
});
