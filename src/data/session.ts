import { JsonReadError, Member, optionalText, readObject, requiredText } from '../models/models';
import { Api, ApiException, setTokenSource } from './api';
import { AppData } from './app_data';
import { deleteToken, readDeviceMark, readToken, writeDeviceMark, writeToken } from './token_store';

const deviceName = 'mobile-app';

/** The token, member and device mark of a sign-in answer, all read before any is used. */
function readSignIn(answer: Record<string, unknown>): {
  token: string;
  member: Member;
  deviceMark?: string;
} {
  const token = requiredText(answer, 'token');
  if (token === '') {
    throw new JsonReadError('token', 'empty');
  }
  return {
    token,
    member: Member.fromJson(readObject(answer['member'], 'member')),
    deviceMark: optionalText(answer, 'device_mark'),
  };
}

/**
 * Who is using the app: the bearer token every request carries, and the signed-in member
 * (undefined for a guest). Every way in or out ends by reloading the community data, since
 * what the server shows depends on who asks.
 */
export class AppSession {
  private static _token?: string;
  private static _member?: Member;

  /** The bearer token every request carries; undefined for a guest. */
  static get token(): string | undefined {
    return AppSession._token;
  }

  /** The signed-in member; undefined for a guest. */
  static get member(): Member | undefined {
    return AppSession._member;
  }

  /** Puts the server's newer copy of the signed-in member in place, e.g. after a profile change. */
  static replaceMember(member: Member): void {
    AppSession._member = member;
  }

  /** Restores a remembered sign-in at start-up; true when a member is signed in afterwards. */
  static async restore(): Promise<boolean> {
    const stored = await readToken();
    if (stored === undefined) {
      await AppData.load();
      return false;
    }
    AppSession._token = stored;

    // Both requests carry the token and run together. Both are awaited even when one fails,
    // so that a late answer of the first load cannot land on top of the guest reload below.
    const failures: unknown[] = [];
    const noteFailure = (error: unknown) => {
      failures.push(error);
    };
    let me: Record<string, unknown> | undefined;
    await Promise.all([
      Api.get('auth/me').then((answer) => {
        me = answer;
      }, noteFailure),
      AppData.load().catch(noteFailure),
    ]);

    const [firstFailure] = failures;
    if (firstFailure !== undefined) {
      if (firstFailure instanceof ApiException && firstFailure.statusCode === 401) {
        await AppSession._forget();
        await AppData.load();
        return false;
      }
      throw firstFailure;
    }
    AppSession._member = Member.fromJson(readObject(me?.['data'], 'data'));
    return true;
  }

  /** Signs in with a member ID or mobile number; `remember` keeps the token for next start. */
  static async signIn(login: string, password: string, remember: boolean): Promise<void> {
    const deviceMark = await readDeviceMark();
    const answer = await Api.post('auth/login', {
      login,
      password,
      device_name: deviceName,
      ...(deviceMark === undefined ? {} : { device_mark: deviceMark }),
    });
    const signedIn = readSignIn(answer);
    AppSession._token = signedIn.token;
    AppSession._member = signedIn.member;
    if (remember) {
      await writeToken(signedIn.token);
    } else {
      await deleteToken();
    }
    if (signedIn.deviceMark !== undefined) {
      await writeDeviceMark(signedIn.deviceMark);
    }
    await AppData.load();
  }

  /** Signs in by accepting an invitation; the token is always kept. */
  static async acceptInvite(code: string, password: string, phone: string): Promise<void> {
    const answer = await Api.post(`invites/${encodeURIComponent(code)}/accept`, {
      phone,
      password,
      password_confirmation: password,
      device_name: deviceName,
    });
    const signedIn = readSignIn(answer);
    AppSession._token = signedIn.token;
    AppSession._member = signedIn.member;
    await writeToken(signedIn.token);
    if (signedIn.deviceMark !== undefined) {
      await writeDeviceMark(signedIn.deviceMark);
    }
    await AppData.load();
  }

  /** Leaves a signed-in session for the guest view; a guest stays as is, without a request. */
  static async continueAsGuest(): Promise<void> {
    if (AppSession.token !== undefined) {
      await AppSession.signOut();
    }
  }

  /**
   * Logs out on the server (a failure there is ignored), forgets the token and reloads as a
   * guest. When the reload fails, only the member list is emptied, since a guest must not
   * keep seeing the directory. Never fails with an ApiException.
   */
  static async signOut(): Promise<void> {
    if (AppSession.token !== undefined) {
      try {
        await Api.post('auth/logout');
      } catch (error) {
        if (!(error instanceof ApiException)) {
          throw error;
        }
      }
    }
    await AppSession._forget();
    try {
      await AppData.load();
    } catch (error) {
      if (!(error instanceof ApiException)) {
        throw error;
      }
      AppData.clearMembers();
    }
  }

  /** Sets the given parts of a session (a key given as undefined clears it) without a request; for tests. */
  static _setForTests(session: { token?: string; member?: Member }): void {
    if ('token' in session) AppSession._token = session.token;
    if ('member' in session) AppSession._member = session.member;
  }

  static async _forget(): Promise<void> {
    AppSession._member = undefined;
    AppSession._token = undefined;
    await deleteToken();
  }
}

setTokenSource(() => AppSession.token);
