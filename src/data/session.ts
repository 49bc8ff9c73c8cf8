import { JsonReadError, Member, optionalText, readObject, requiredText } from '../models/models';
import { Api, ApiException, isConnectionFailure, setTokenSource } from './api';
import { AppData, type LoadedAnswers } from './app_data';
import { offlineSince } from './connection';
import { OfficeMembers } from './office_members';
import { OfficeRequests } from './office_requests';
import { keepCopy, readCopy, removeCopy, type OfflineCopy } from './offline_copy';
import { forgetPlace } from './resume_state';
import {
  deleteToken,
  keepTokenForThisRun,
  readDeviceMark,
  readRunToken,
  readToken,
  writeDeviceMark,
  writeToken,
} from './token_store';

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
  /** Whether the token is stored for the next start ("Remember me", or a join). */
  private static _remembered = false;
  /** The answers of the last full load, kept on the device once it is known whose they are. */
  private static _lastLoad?: LoadedAnswers & { readonly at: Date };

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

  /**
   * Restores a remembered sign-in, or one held for this run (a reload of the browser tab), at
   * start-up; true when a member is signed in afterwards.
   */
  static async restore(): Promise<boolean> {
    const stored = await readToken();
    // A sign-in without "Remember me" lasts for the run (on the web, the tab and its reloads).
    const token = stored ?? (await readRunToken());
    AppSession._remembered = stored !== undefined;
    if (token === undefined) {
      try {
        await AppData.load();
      } catch (failure) {
        if (!(await AppSession.openKeptCopy(failure))) throw failure;
      }
      return false;
    }
    AppSession._token = token;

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
      if (await AppSession.openKeptCopy(firstFailure)) return true;
      throw firstFailure;
    }
    AppSession._member = Member.fromJson(readObject(me?.['data'], 'data'));
    AppSession.keepLastLoad();
    return true;
  }

  /**
   * After the kept copy was shown: asks the server again, as a start-up does. Answers false when
   * the stored sign-in is no longer valid (the member is then signed out and the data is the
   * guest's). A failure reaches the caller, and the copy stays on screen.
   */
  static async reconnect(): Promise<boolean> {
    if (AppSession._token === undefined) {
      await AppData.load();
      return true;
    }
    const [me] = await Promise.all([Api.get('auth/me'), AppData.load()]).catch(
      async (failure: unknown) => {
        if (!(failure instanceof ApiException) || failure.statusCode !== 401) throw failure;
        await AppSession._forget();
        await AppData.load();
        return [undefined];
      },
    );
    if (me === undefined) return false;
    AppSession._member = Member.fromJson(readObject(me['data'], 'data'));
    AppSession.keepLastLoad();
    return true;
  }

  /**
   * Opens the app with the kept copy when `failure` says the server could not be reached and
   * the copy is the view of whoever is starting (the member of the stored token, or a guest).
   */
  private static async openKeptCopy(failure: unknown): Promise<boolean> {
    if (!isConnectionFailure(failure)) return false;
    const copy = await readCopy();
    if (copy === undefined || !(await AppSession.applyCopy(copy))) return false;
    offlineSince.set(copy.savedAt);
    return true;
  }

  /**
   * Coming back after Android ended the app: when the kept copy is younger than `freshForMs`
   * and is the view of whoever the stored sign-in names, the session and the store are set
   * from it without asking the server. Answers whether a member is signed in, or undefined when
   * the copy cannot be used (the start then asks the server as usual).
   */
  static async resumeFromCopy(freshForMs: number, now = new Date()): Promise<boolean | undefined> {
    const [stored, copy] = await Promise.all([readToken(), readCopy()]);
    if (copy === undefined || now.getTime() - copy.savedAt.getTime() > freshForMs) {
      return undefined;
    }
    AppSession._token = stored;
    AppSession._remembered = stored !== undefined;
    if (!(await AppSession.applyCopy(copy))) {
      AppSession._token = undefined;
      AppSession._remembered = false;
      return undefined;
    }
    return stored !== undefined;
  }

  /** Fills the store and the member from `copy` when it is the view of the current sign-in. */
  private static async applyCopy(copy: OfflineCopy): Promise<boolean> {
    const signedIn = AppSession._token !== undefined;
    if ((copy.memberId !== undefined) !== signedIn) return false;
    try {
      AppData.apply(copy.bootstrap, copy.members ?? { data: [] });
    } catch {
      // A copy this version cannot read is no use at the next start either.
      await removeCopy();
      return false;
    }
    const member = AppData.memberById(copy.memberId);
    if (signedIn && member === undefined) return false;
    AppSession._member = member;
    return true;
  }

  /**
   * Keeps the last load's answers on the device when they are the view of whoever is signed in
   * now: a guest's without the member list, a member's only when the sign-in is remembered.
   */
  private static keepLastLoad(): void {
    const last = AppSession._lastLoad;
    if (last === undefined || last.token !== AppSession._token) return;
    const member = AppSession._member;
    if (last.token === undefined) {
      void keepCopy({ savedAt: last.at, bootstrap: last.bootstrap });
    } else if (member !== undefined && AppSession._remembered) {
      void keepCopy({
        savedAt: last.at,
        memberId: member.id,
        bootstrap: last.bootstrap,
        members: last.members,
      });
    }
  }

  /** Answers that arrived for the current sign-in: the server is back, and they are kept. */
  static _loaded(loaded: LoadedAnswers): void {
    if (loaded.token !== AppSession._token) return;
    AppSession._lastLoad = { ...loaded, at: new Date() };
    offlineSince.set(undefined);
    AppSession.keepLastLoad();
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
    // The copy of whoever used the app before goes; this member's is kept only if remembered.
    await removeCopy();
    AppSession._token = signedIn.token;
    AppSession._member = signedIn.member;
    AppSession._remembered = remember;
    if (remember) {
      await writeToken(signedIn.token);
    } else {
      await keepTokenForThisRun(signedIn.token);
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
    await removeCopy();
    AppSession._token = signedIn.token;
    AppSession._member = signedIn.member;
    AppSession._remembered = true;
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
    await AppSession.endSession();
  }

  /**
   * Deletes the signed-in member's account on the server, after checking the password there;
   * the sign-in then ends here as at sign-out (every other device is signed out by the server).
   */
  static async deleteAccount(password: string): Promise<void> {
    await Api.post('auth/delete-account', { password });
    await AppSession.endSession();
  }

  /** Forgets the sign-in and the member's data on the device, then reloads as a guest. */
  private static async endSession(): Promise<void> {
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
  static _setForTests(session: { token?: string; member?: Member; remembered?: boolean }): void {
    if ('token' in session) AppSession._token = session.token;
    if ('member' in session) AppSession._member = session.member;
    if ('remembered' in session) AppSession._remembered = session.remembered ?? false;
  }

  static async _forget(): Promise<void> {
    // What the office fetched (members' numbers, requests) leaves with the one who signed in.
    OfficeRequests.clear();
    OfficeMembers.clear();
    AppSession._member = undefined;
    AppSession._token = undefined;
    AppSession._remembered = false;
    AppSession._lastLoad = undefined;
    await Promise.all([deleteToken(), removeCopy(), forgetPlace()]);
  }
}

setTokenSource(() => AppSession.token);
AppData.onLoaded((loaded) => AppSession._loaded(loaded));
