import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { Suspense } from 'react';
import { preloadable } from './preloadable';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { Notifier } from '../lib/notifier';
import { useNotifierValue } from './use-notifier';

export const SNACK_BAR_MS = 4_000;

// The first frame has no message: the snack bar's code comes after it.
const snackbar = preloadable(async () => (await import('@mui/material/Snackbar')).default);
const Snackbar = snackbar.Component;
export const preloadSnackBar = snackbar.preload;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** Stays until the shopper acts on it or dismisses it. */
  persistent?: boolean;
  action?: SnackBarAction;
}

export interface SnackBarMessage extends SnackBarOptions {
  readonly id: number;
  readonly message: string;
}

/**
 * The app's one snack bar. A new message replaces the one shown; a persistent one it covers
 * returns when it closes. Non-React code (the push service, say) gets the same object the app
 * renders, through `PageContext.snackBar`.
 */
export class SnackBarHost extends Notifier {
  private _current: SnackBarMessage | undefined;
  /** Persistent messages covered by later ones, the latest first. */
  private covered: SnackBarMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 0;

  get current(): SnackBarMessage | undefined {
    return this._current;
  }

  /** Shows a message; gives its id, with which it can be dismissed. */
  show(message: string, options: SnackBarOptions = {}): number {
    const shown: SnackBarMessage = { ...options, id: this.nextId++, message };
    if (this._current?.persistent) this.covered.unshift(this._current);
    this.present(shown);
    return shown.id;
  }

  /** Runs the shown message's action and closes it. */
  act(id: number): void {
    const shown = this._current;
    if (shown?.id !== id) return;
    this.dismiss(id);
    shown.action?.onPress();
  }

  /** Closes the message `id`, shown or covered; a covered persistent one then returns. */
  dismiss(id: number): void {
    this.covered = this.covered.filter((message) => message.id !== id);
    if (this._current?.id === id) this.present(this.covered.shift());
  }

  private present(shown: SnackBarMessage | undefined): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this._current = shown;
    if (shown !== undefined && !shown.persistent) {
      this.timer = setTimeout(() => this.dismiss(shown.id), SNACK_BAR_MS);
    }
    this.notifyListeners();
  }
}

/** Draws the host's current message at the bottom; `raised` keeps it above a navigation bar. */
export function SnackBarOutlet({ host, raised = false }: { host: SnackBarHost; raised?: boolean }) {
  const shown = useNotifierValue(host, () => host.current);
  if (!shown) return null;
  const { id, message, action, persistent } = shown;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={id}
        open
        message={message}
        // The host keeps the time; tapping elsewhere does not close a message.
        onClose={(_event, reason) => {
          if (reason === 'escapeKeyDown') host.dismiss(id);
        }}
        sx={{ bottom: `calc(${raised ? 88 : 16}px + env(safe-area-inset-bottom))` }}
        action={
          <>
            {action && (
              <Button color="inherit" size="small" onClick={() => host.act(id)}>
                {action.label}
              </Button>
            )}
            {persistent && (
              <IconButton
                color="inherit"
                size="small"
                aria-label="بستن"
                onClick={() => host.dismiss(id)}
              >
                <CloseOutlined fontSize="small" />
              </IconButton>
            )}
          </>
        }
      />
    </Suspense>
  );
}
