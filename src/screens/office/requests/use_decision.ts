import { ApiException } from '../../../data/api';
import { failureText } from '../../../data/failure_text';
import type { IssuedSignIn } from '../../../models/office';
import { showInfo, useIsMounted } from '../../../widgets/common';
import { useBusyFlag } from '../../forms';
import { showSignInHandover } from '../shared/sign_in_sheet';

export type Decided = (outcome: 'decided' | 'gone') => void;

/** Whether a failed decision's request was decided meanwhile (409) or is gone (404). */
export function isGone(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 404);
}

/**
 * After a decision on a request was made: `onDecided` takes the request off the page, then the
 * sign-in to hand over is shown, or `doneText`.
 */
export async function afterDecision(
  onDecided: Decided,
  signIn: IssuedSignIn | void,
  doneText: string,
  signInName = '',
): Promise<void> {
  onDecided('decided');
  if (signIn) await showSignInHandover(signIn, signInName);
  else showInfo(doneText);
}

/**
 * Runs one decision on a request at a time: a second tap while one is sent does nothing. A
 * refusal keeps the page as it is and says why; a request decided meanwhile (409) or gone (404)
 * leaves the page with the server's text ("Already decided by …").
 */
export function useDecision(onDecided: Decided) {
  const isMounted = useIsMounted();
  const { busy, isBusy, setBusy } = useBusyFlag();

  async function run(
    decision: () => Promise<IssuedSignIn | void>,
    doneText: string,
    signInName?: string,
  ): Promise<void> {
    if (isBusy()) return;
    setBusy(true);
    let signIn: IssuedSignIn | void;
    try {
      signIn = await decision();
    } catch (error) {
      if (isMounted()) setBusy(false);
      showInfo(failureText(error));
      if (isGone(error)) onDecided('gone');
      return;
    }
    await afterDecision(onDecided, signIn, doneText, signInName);
  }

  return { busy, run };
}
