import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';

export interface MarketingAction {
  /**
   * Runs one server action of a marketing screen: on success its text (when
   * given) in a message bar, on refusal the server's message in red, each only
   * while the screen is still shown; it never throws an `ApiException`. A
   * call while one runs does nothing, so a double tap never sends twice. It
   * reloads nothing itself: an action that changes data ends with the
   * screen's reload, so the trigger stays busy until the list is fresh.
   */
  runMarketingAction: (action: () => Promise<unknown>, successText?: string) => Promise<void>;
  /** An action runs: its trigger is disabled and shows progress. */
  busy: boolean;
}

/** One action runner per row or screen: each row that calls it is busy on its own. */
export function useMarketingAction(): MarketingAction {
  const mounted = useMounted();
  const action = useAction(async (work: () => Promise<unknown>, successText?: string) => {
    await work();
    if (mounted.current && successText !== undefined && successText !== '') showSnack(successText);
  });
  return { runMarketingAction: action.run, busy: action.busy };
}
