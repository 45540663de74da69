/**
 * Whether a campus screen has been seen yet: its tab the one shown and no page
 * above its own. A screen kept alive behind another tab (the campus home built
 * while the students tab is shown, after a switch of organizer or identity)
 * holds its reads until then, so that they and the drawing of their replies do
 * not come on top of the screen in front.
 */
import { startTransition, useContext, useEffect, useState } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { usePageVisibility } from '../../platform/nav';
import { TabVisibilityContext } from '../../widgets/cache_aware';

/**
 * True from the start for a screen shown at once; for one built out of view, true from the
 * task after the first frame that shows it (drawn as a transition, in slices), and true
 * from then on. Must be used inside a route drawn by the navigator.
 */
export function useShownOnce(): boolean {
  const page = usePageVisibility();
  const tab = useContext(TabVisibilityContext);
  const [shown, setShown] = useState(() => page.visible() && tab.value);
  useEffect(() => {
    if (shown) return;
    let cancelFrame: (() => void) | null = null;
    const check = () => {
      if (cancelFrame !== null || !page.visible() || !tab.value) return;
      // The frame that shows the screen draws what it already holds; its own part follows.
      cancelFrame = addPostFrameCallback(() => startTransition(() => setShown(true)));
    };
    check();
    const offPage = page.subscribe(check);
    tab.addListener(check);
    return () => {
      offPage();
      tab.removeListener(check);
      cancelFrame?.();
    };
  }, [shown, page, tab]);
  return shown;
}
