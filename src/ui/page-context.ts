import type { Navigator } from './navigator';
import type { SnackBarHost } from './snack-bar';

/** What code outside the views needs to show pages, dialogs and snack bars over the app. */
export interface PageContext {
  readonly navigator: Navigator;
  readonly snackBar: SnackBarHost;
  /** False once the page that handed out this context has closed. */
  readonly mounted: boolean;
}
