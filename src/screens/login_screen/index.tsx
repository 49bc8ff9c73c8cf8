/*
 * Lets a member sign in, or a visitor go on as a guest, and then hands over to the main shell. The
 * outer component decides once whether a form is needed at all; a member already signed in is sent
 * on and sees nothing. Inside the form, signing in and continuing as a guest share one busy flag,
 * so neither can start while the other is running. Both end by leaving this page, unless the
 * sign-in fails, in which case the entries stay for another try. The password reset, the invite
 * code and the membership request are side paths that open on top.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { failureText } from '../../data/failure_text';
import { AppSession } from '../../data/session';
import { loginSchema } from '../../models/form_schemas';
import { useOpenAddress } from '../../navigation/addresses';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, radius, space, typeScale } from '../../theme/app_theme';
import {
  AppLogo,
  CheckBox,
  pushPage,
  replacePage,
  showDialog,
  showInfo,
  useIsMounted,
  glyphIcon,
  stateProps,
  usePageTitle,
} from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import {
  FormTextField,
  PasswordForm,
  passwordEntryProps,
  passwordEyeButton,
  useSchemaForm,
} from '../forms';
import { Tab } from '../shell_tabs';
import { ForgotPasswordDialog } from './forgot_password_dialog';

/**
 * Ties the navigation and route props to the LoginScreen entry of the root stack, which is where
 * the optional then parameter gets its type.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

/**
 * The session is read once and kept in state on purpose. A sign-in made through the form sets
 * AppSession.member while this page is still mounted; with the value frozen at false, the effect
 * here does not send the member Home in competition with the form's own navigation.
 */
export function LoginScreen({ navigation, route }: Props) {
  // A member signed in when the page opens (Back or an old address led here) never sees the
  // form, whose "Continue as guest" would sign them out: they are sent Home instead.
  const [signedIn] = useState(() => AppSession.member !== undefined);
  useEffect(() => {
    // The page's own navigation: the app's root may not be ready yet while this page mounts.
    if (signedIn) {
      // Resets the whole stack to one route, so Back cannot lead to this page again.
      navigation.reset({
        index: 0,
        routes: [{ name: 'MainShell', params: { initialIndex: Tab.home } }],
      });
    }
  }, [signedIn, navigation]);
  // Nothing is drawn during the moment between the first render and the reset. Since LoginForm is
  // not mounted, none of its hooks run for a signed-in member either.
  if (signedIn) return null;
  return <LoginForm navigation={navigation} route={route} />;
}

/**
 * Holds the form proper. It is a component of its own so that its hooks run only when the form is
 * really shown.
 */
function LoginForm({ navigation, route }: Props) {
  const isMounted = useIsMounted();
  usePageTitle(navigation, 'Login');
  const openAddress = useOpenAddress();
  const insets = useSafeAreaInsets();
  // The schema decides when a press may send: invalid entries show their messages and no request
  // goes out.
  const form = useSchemaForm(
    loginSchema,
    { login: '', password: '' },
    // After the first press, each message goes as soon as its field is right. A wrong password
    // is said once, under the field the server names.
    { checkWhileTyping: true, quietRefusals: true },
  );
  // The button's look follows busy, while handlers call isBusy() to get the state at the time of
  // the press. A running submit counts as busy as well, which is what holds back the guest button.
  const { busy, isBusy, setBusy, control } = form;
  // Starts hidden; the eye button in the password field flips it.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Ticked by default, so staying signed in is what happens unless the user opts out.
  const [remember, setRemember] = useState(true);

  // Replaces this page instead of opening on top of it, so the login form is not left under the
  // shell.
  function openApp() {
    replacePage(navigation, 'MainShell', { initialIndex: Tab.home });
  }

  // Runs only with entries that passed the schema. When signIn throws, the lines after it are
  // skipped and the form reports the failure, under a field if the server named one. The password
  // goes on exactly as typed, for example ' pa ss ' with its spaces.
  const loginPressed = form.handleSubmit(async (credentials) => {
    await AppSession.signIn(credentials.login, credentials.password, remember);
    // The user may have left while the request was running; the session stands, but this page must
    // no longer navigate.
    if (!isMounted()) return;
    // The message of a failed sign-in goes once a later one succeeds.
    form.dismissFailure();
    // A members' page that sent a guest here opens once signed in, on top of the shell.
    const then = route.params?.then;
    if (then === undefined) openApp();
    else await openAddress(true, then);
  });

  // Works outside the form's submit, so it has to check, set and clear the shared busy flag
  // itself.
  async function continueAsGuest() {
    if (isBusy()) return;
    setBusy(true);
    try {
      // Any token held is dropped here, from memory and from storage, even when there is no
      // connection.
      await AppSession.continueAsGuest();
    } catch (error) {
      // A guest reaches the app whatever happened; the store keeps what it already holds.
      if (isMounted()) showInfo(failureText(error));
    }
    // Reached after a failure too, because the catch neither returns nor throws: a guest without a
    // connection is told about it and still gets into the app.
    if (!isMounted()) return;
    setBusy(false);
    openApp();
  }

  // The dialog gives back no value and reports its own outcome, so nothing waits for it here.
  function forgotPassword() {
    void showDialog<void>((close) => <ForgotPasswordDialog close={close} />);
  }

  // With the tagline 'Rooted together' and the year 1911 this reads 'Rooted together  •  Estd.
  // 1911', with two spaces on each side of the dot.
  const tagline = `${AppData.tagline}  •  Estd. ${AppData.foundedYear}`;

  // The header adds the top inset to its own 28, so the gradient reaches under the status bar
  // while the logo stays clear of it. In the login field, submitBehavior "submit" keeps the focus
  // until the handler moves it to the password, so the keyboard does not close in between. The
  // Login button needs its accessibility label because a spinner replaces its text while busy; it
  // is not disabled then, and the form drops the extra presses.
  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LinearGradient
        colors={[palette.maroon, palette.deepMaroon]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 28 }]}
      >
        <AppLogo size={124} circled />
        <Text style={styles.title}>Talvorin Essemvar</Text>
        <Text style={styles.tagline}>{tagline}</Text>
      </LinearGradient>

      <View testID="login-card" style={styles.card}>
        <Text style={styles.heading}>Welcome back</Text>
        <Text style={styles.subheading}>
          Sign in with your member ID or registered mobile number.
        </Text>
        <PasswordForm>
          <FormTextField
            control={control}
            name="login"
            label="Member ID / Mobile number"
            icon="badge_outlined"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => form.setFocus('password')}
          />
          <FormTextField
            control={control}
            name="password"
            label="Password"
            icon="lock_outline"
            {...passwordEntryProps(passwordHidden, 'current-password')}
            returnKeyType="done"
            onSubmitEditing={loginPressed}
            right={passwordEyeButton(passwordHidden, () => setPasswordHidden((hidden) => !hidden))}
          />
        </PasswordForm>
        <View style={styles.rememberRow}>
          <CheckBox checked={remember} onChange={setRemember} label="Remember me" />
          <Text style={styles.rememberLabel} numberOfLines={1} ellipsizeMode="tail">
            Remember me
          </Text>
          <Button {...AppTheme.textButton} compact onPress={forgotPassword}>
            Forgot password?
          </Button>
        </View>
        <Button
          {...AppTheme.filledButton}
          onPress={loginPressed}
          accessibilityLabel="Login"
          {...stateProps({ busy })}
        >
          {busy ? <ActivityIndicator size={22} color={palette.white} /> : 'Login'}
        </Button>
        <View style={styles.orRow}>
          <Divider style={styles.orLine} />
          <Text style={styles.orText}>or</Text>
          <Divider style={styles.orLine} />
        </View>
        <Button
          {...AppTheme.outlinedButton}
          icon={glyphIcon('mark_email_read_outlined')}
          onPress={() => void pushPage(navigation, 'JoinScreen', undefined)}
        >
          I have an invite code
        </Button>
        <Button
          {...AppTheme.textButton}
          icon={glyphIcon('person_outline')}
          onPress={continueAsGuest}
          style={styles.guest}
        >
          Continue as guest
        </Button>
      </View>

      <View style={styles.footer}>
        <Text style={styles.footerText}>New to the family portal?</Text>
        <Button
          {...AppTheme.textButton}
          compact
          onPress={() => void pushPage(navigation, 'RegisterScreen', undefined)}
        >
          Request membership
        </Button>
      </View>
    </FormScrollView>
  );
}

/**
 * The card's negative top margin pulls it up over the header by space[8]; the header's larger
 * bottom padding, space[16], leaves room for that overlap below the tagline. The shadow properties
 * draw the card's shadow on iOS, elevation does so on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.cream },
  content: { paddingBottom: space[8] },
  header: {
    alignItems: 'center',
    paddingBottom: space[16],
    paddingHorizontal: space[6],
    borderBottomLeftRadius: radius.hero,
    borderBottomRightRadius: radius.hero,
  },
  title: {
    marginTop: space[4],
    fontSize: typeScale.displayLarge,
    fontWeight: '800',
    color: palette.white,
    textAlign: 'center',
  },
  tagline: {
    marginTop: space[1.5],
    fontSize: typeScale.body,
    color: palette.gold,
    textAlign: 'center',
  },
  card: {
    ...AppTheme.card,
    marginTop: -space[8],
    marginHorizontal: space[5],
    padding: space[5],
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 12,
    elevation: 4,
  },
  heading: { ...AppTheme.heading, fontSize: typeScale.titleLarge },
  subheading: {
    marginTop: space[1],
    marginBottom: space[4.5],
    fontSize: typeScale.body,
    color: palette.muted,
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space[3] },
  rememberLabel: { flex: 1, color: palette.ink },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space[4] },
  orLine: { ...AppTheme.divider, flex: 1 },
  orText: { marginHorizontal: space[3], color: palette.muted },
  guest: { marginTop: space[2] },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: space[5],
  },
  footerText: { color: palette.muted },
});
