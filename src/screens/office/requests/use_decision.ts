import { ApiException } from '../../../data/api';
import { failureText } from '../../../data/failure_text';
import type { IssuedSignIn } from '../../../models/office';
import { showInfo, useIsMounted } from '../../../widgets/common';
import { useBusyFlag, useFieldRefusal } from '../../account_form';
import { showSignInHandover } from '../shared/sign_in_sheet';

export type Decided = (outcome: 'decided' | 'gone') => void;

/**
 * Runs one decision on a request at a time: a second tap while one is sent does nothing. Once
 * made, `onDecided` takes the request off the page, then the sign-in to hand over is shown, or
 * `doneText`. A refusal keeps the page as typed and says why; a request decided meanwhile
 * (409) or gone (404) leaves the page with the server's text ("Already decided by …").
 */
export function useDecision(onDecided: Decided) {
  const isMounted = useIsMounted();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const refusal = useFieldRefusal();

  async function run(
    decision: () => Promise<IssuedSignIn | void>,
    doneText: string,
    signInName?: string,
  ): Promise<void> {
    if (isBusy()) return;
    setBusy(true);
    refusal.clear();
    let signIn: IssuedSignIn | void;
    try {
      signIn = await decision();
    } catch (error) {
      const gone =
        error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 404);
      if (isMounted()) {
        setBusy(false);
        refusal.note(error);
      }
      showInfo(failureText(error));
      if (gone) onDecided('gone');
      return;
    }
    onDecided('decided');
    if (signIn) await showSignInHandover(signIn, signInName ?? '');
    else showInfo(doneText);
  }

  return { busy, run, refusalFor: refusal.refusalFor };
}
