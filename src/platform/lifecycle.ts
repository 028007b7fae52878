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
