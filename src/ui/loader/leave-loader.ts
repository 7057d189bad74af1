import type { Navigator } from '../../core/navigator';
import { Pages } from '../../core/pages';
import type { OpenedAddress } from '../../editor/configuration-link';

/**
 * The loader's way out: home becomes the root; a link the app was opened with then opens the
 * configurator over it, so that back from there goes home, and from home leaves.
 */
export async function leaveLoader(navigator: Pick<Navigator, 'setRoot' | 'push'>, opened: OpenedAddress): Promise<void> {
  await navigator.setRoot(Pages.HOME);
  if (opened.kind !== 'plain') await navigator.push(Pages.EDITOR, { opened });
}
