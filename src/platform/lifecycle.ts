import { App, type AppPlugin } from '@capacitor/app';

/** The app's life cycle: coming back to the foreground, and the hardware back button. */
export interface LifecycleService {
  /** Calls `listener` each time the app returns to the foreground; gives a function that stops it. */
  onResume(listener: () => void): () => void;
  /**
   * Offers the hardware back button to `handler`, which answers whether it used it; when no
   * handler did, the app goes to the background. Gives a function that unregisters the handler.
   */
  onBack(handler: () => boolean): () => void;
}

/**
 * The browser: resume is the page becoming visible again, or its window taking the focus back
 * (a gateway opened in a window of its own leaves the app's page visible); its back button goes
 * through history.
 */
export class WebLifecycle implements LifecycleService {
  constructor(private readonly document: Document = globalThis.document) {}

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (this.document.visibilityState === 'visible') listener();
    };
    const window = this.document.defaultView;
    this.document.addEventListener('visibilitychange', onChange);
    window?.addEventListener('focus', onChange);
    return () => {
      this.document.removeEventListener('visibilitychange', onChange);
      window?.removeEventListener('focus', onChange);
    };
  }

  onBack(): () => void {
    return () => {};
  }
}

/** The part of @capacitor/app that the life cycle uses. */
export type AppEvents = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android, through @capacitor/app. Listening to the back button turns off the WebView's own
 * history step, so the page stack alone decides what back does.
 */
export class CapacitorLifecycle implements LifecycleService {
  private readonly backHandlers: (() => boolean)[] = [];

  constructor(private readonly app: AppEvents = App) {
    void app.addListener('backButton', () => {
      // The newest handler goes first, like the page stack it usually belongs to.
      const used = [...this.backHandlers].reverse().some((handler) => handler());
      if (!used) void app.minimizeApp();
    });
  }

  onResume(listener: () => void): () => void {
    const handle = this.app.addListener('resume', listener);
    return () => void handle.then((registered) => registered.remove());
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }
}
