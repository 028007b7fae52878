import type { ReactNode } from 'react';
import type { Navigator, Route } from './navigator';

/**
 * Shows a dialog over the current page and resolves with the answer given to `route.pop(answer)`,
 * or undefined when it is closed any other way (back, tapping outside, Escape).
 *
 *   const yes = await showDialog<boolean>(navigator, (route) => (
 *     <>
 *       <DialogTitle>…</DialogTitle>
 *       <DialogActions><Button onClick={() => route.pop(true)}>…</Button></DialogActions>
 *     </>
 *   ));
 *
 * `build` gives the dialog's content (MUI's DialogTitle, DialogContent, DialogActions); the frame
 * is drawn by the NavigatorHost. From a component, take the navigator from `useServices()`.
 */
export function showDialog<T>(
  navigator: Navigator,
  build: (route: Route) => ReactNode,
): Promise<T | undefined> {
  return navigator.push<T>(build, 'dialog');
}
