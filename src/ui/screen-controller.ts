import { AuthFailure, failureMessage } from '../domain/auth-failure';
import { Notifier, type Listenable } from '../lib/notifier';

/**
 * "The latest call wins": each `start()` makes every earlier call stale, and so does `cancel()`
 * (a screen's dispose). A call asks its `current` check after every wait.
 */
export class RequestSerial {
  private count = 0;

  /** Starts a call; the check stays true until a newer call starts or the serial is cancelled. */
  start(): () => boolean {
    const serial = ++this.count;
    return () => serial === this.count;
  }

  cancel(): void {
    this.count += 1;
  }
}

/**
 * A screen's state and operations. "Still shown" is `!disposed`; `changed()` redraws the view
 * and does nothing once the screen is gone, so a late answer never reaches a closed view.
 */
export abstract class ScreenController extends Notifier {
  private _disposed = false;
  private readonly serials: RequestSerial[] = [];
  private readonly releases: (() => void)[] = [];

  get disposed(): boolean {
    return this._disposed;
  }

  /** Removes the listeners, makes every call under way stale, and runs the screen's own clean-up. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const serial of this.serials) serial.cancel();
    for (const release of this.releases) release();
    this.removeAllListeners();
    this.onDispose();
  }

  /** Timers, listeners on others and the like; called once, by `dispose`. */
  protected onDispose(): void {}

  protected readonly changed = (): void => {
    if (!this._disposed) this.notifyListeners();
  };

  /** Listens to `source` until this screen is disposed. */
  protected listenTo(source: Listenable, listener: () => void): void {
    source.addListener(listener);
    this.releases.push(() => source.removeListener(listener));
  }

  /** Keeps a subscription (a life-cycle event, say) until this screen is disposed. */
  protected keepUntilDisposed(stop: () => void): void {
    this.releases.push(stop);
  }

  /** A serial that this screen's `dispose` cancels. */
  protected newSerial(): RequestSerial {
    const serial = new RequestSerial();
    this.serials.push(serial);
    return serial;
  }
}

/**
 * A screen that runs one call at a time: `busy` refuses a second one, and a failure becomes
 * `errorText`, the server's own message or the screen's fixed text.
 */
export abstract class OneCallScreen extends ScreenController {
  busy = false;
  errorText: string | undefined;

  protected async oneCall(
    action: () => Promise<void>,
    fallback: string,
    failed?: (error: AuthFailure) => void,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = undefined;
    this.changed();
    try {
      await action();
    } catch (error) {
      if (!this.disposed) {
        this.errorText = failureMessage(error, fallback);
        if (error instanceof AuthFailure) failed?.(error);
      }
    }
    if (this.disposed) return;
    this.busy = false;
    this.changed();
  }
}

/** What a customer-bound screen reads of the session. */
export interface CustomerWatch extends Listenable {
  readonly customer: { readonly id: number } | undefined;
}

/**
 * A screen that shows the signed-in customer's data and follows the session: `busy` while a
 * call runs, `requestSerial` so that only the latest call's answer counts, and on a change of
 * customer every call under way made stale and the customer's data dropped (`dropCustomerData`),
 * before `customerArrived` runs for a new one.
 */
export abstract class CustomerScreen extends ScreenController {
  busy = false;
  readonly requestSerial = this.newSerial();
  /** The customer this screen shows; none while nobody is signed in. */
  customerId: number | undefined;

  constructor(protected readonly watch: CustomerWatch) {
    super();
    this.customerId = watch.customer?.id;
  }

  /** Follows the session once shown, catching up with a change since the screen was made. */
  protected followCustomer(): void {
    this.listenTo(this.watch, this.customerChanged);
    this.customerChanged();
  }

  /** Forgets what belonged to the customer who was shown. */
  protected abstract dropCustomerData(): void;

  /** A customer is now signed in whose data the screen does not show yet. */
  protected customerArrived(): void {}

  /** The end of a call: it frees the screen, unless a newer call or a change took over. */
  protected settle(current: () => boolean): void {
    if (!current()) return;
    this.busy = false;
    this.changed();
  }

  private readonly customerChanged = (): void => {
    const customerId = this.watch.customer?.id;
    if (customerId === this.customerId) return;
    this.customerId = customerId;
    this.requestSerial.cancel();
    this.busy = false;
    this.dropCustomerData();
    this.changed();
    if (customerId !== undefined) this.customerArrived();
  };
}
