import type { ResponseEnvelope } from '@orchard/protocol';
import { useUserStore } from '@/core/store';
import type { CenterState } from '@/core/store-state';
import { deepCopy } from '@/widgets/format';
import type { CentreCopy } from './resident-rows';

/** A copy of the stored record to work on; the empty text (logged out) gives an empty one. */
export function workingCopy(center: CenterState): CentreCopy {
  return center === '' ? {} : deepCopy(center);
}

/**
 * The editor routine. The working copy is taken as the editor opens; `save` waits for
 * the endpoint's answer and on success stores the copy with the change written in and
 * calls `saved`, on which the screen closes the editor: its "back" is the popup's own
 * history entry, so the user stays on the screen (leaving it would drop the user on the
 * previous screen, or outside the app when the screen was opened by its address). A
 * refusal (already toasted by the request layer) keeps the editor open.
 */
export function useCentreEditor(saved: () => void) {
  const user = useUserStore();
  const copy = workingCopy(user.Center);

  async function save(sent: Promise<ResponseEnvelope<unknown, unknown>>, change: CentreCopy = {}) {
    const answer = await sent;
    if (answer.code !== 0) return;
    user.Centermutations({ ...copy, ...change });
    saved();
  }

  return { copy, save };
}
