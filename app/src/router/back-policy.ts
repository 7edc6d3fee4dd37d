import type { Router } from '../platform/router';

/**
 * What Back does in the site area, asked before the router pops anything. True when the press was
 * consumed; false leaves it to the router (pop the top page, or the platform's default).
 *
 * `refreshResume` reloads the home tab's continue-watching row: leaving a details page is where
 * the resume position is likely to have changed.
 */
export function handleSiteAreaBack(router: Router, refreshResume: () => void): boolean {
  const shell = router.shellEntry;
  if (!shell) return false;
  const pattern = router.currentMatch.pattern ?? '';
  if (pattern.startsWith('/details/')) {
    refreshResume();
    return false;
  }
  if (pattern.startsWith('/season/') || pattern.startsWith('/player')) return false;
  // Any other page over the shell (a not-found page) simply pops.
  if (router.getState().stack.at(-1) !== shell) return false;
  switch (shell.index) {
    case 1:
      // A library page pushed from the favourites tab pops; the tab itself goes home.
      if (pattern.startsWith('/library')) return false;
      router.goBranch(0);
      return true;
    case 0:
      if (router.location.uri !== '/emby') return false;
      router.go('/home');
      return true;
    default:
      return false;
  }
}
