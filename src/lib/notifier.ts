export type Listener = () => void;

/** Anything that tells its listeners of a change: a session, a display setting. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A synchronous change notifier: listeners run, in the order they were added, inside notifyListeners. */
export class Notifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected removeAllListeners(): void {
    this.listeners = [];
  }

  notifyListeners(): void {
    // A copy, so that a listener may remove itself (or another) while the others are called.
    for (const listener of [...this.listeners]) listener();
  }
}
