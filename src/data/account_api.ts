import { Member } from '../models/models';
import { Api } from './api';
import { AppData } from './app_data';
import { AppSession } from './session';

/** The member's own details that the profile page may change; absent ones are cleared. */
export type ProfileChange = {
  readonly occupation: string;
  readonly location: string;
  readonly phone: string;
  readonly email?: string;
  readonly bloodGroup?: string;
};

/** What a membership request tells the secretary; absent optional texts go as null. */
export type MembershipRequest = {
  readonly fullName: string;
  readonly guardianName: string;
  readonly branch: string;
  readonly phone: string;
  readonly email?: string;
  readonly location: string;
  readonly relationNote?: string;
};

/** Getting in and managing one's account, apart from signing in and out (see AppSession). */
export const AccountApi = {
  /**
   * Saves the signed-in member's profile: the session's member becomes the server's answer,
   * and the community data is reloaded, since the directory shows the same details.
   */
  async updateProfile(change: ProfileChange): Promise<void> {
    const answer = await Api.post('profile', {
      occupation: change.occupation,
      location: change.location,
      phone: change.phone,
      email: change.email ?? null,
      blood_group: change.bloodGroup ?? null,
    });
    AppSession.replaceMember(Member.fromJson(answer['data']));
    await AppData.load();
  },

  /** Changes the password; the server signs out the member's other devices. */
  async changePassword(current: string, password: string, confirmation: string): Promise<void> {
    await Api.post('auth/change-password', {
      current_password: current,
      password,
      password_confirmation: confirmation,
    });
  },

  /** Asks the secretary for a new password; resolves with the server's message, if it has one. */
  async requestPasswordReset(phone: string): Promise<string | undefined> {
    const message = (await Api.post('auth/forgot-password', { phone }))['message'];
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  },

  /** Sends a request for membership, which the secretary verifies. */
  async requestMembership(request: MembershipRequest): Promise<void> {
    await Api.post('membership-requests', {
      full_name: request.fullName,
      guardian_name: request.guardianName,
      branch: request.branch,
      phone: request.phone,
      email: request.email ?? null,
      location: request.location,
      relation_note: request.relationNote ?? null,
    });
  },
};
