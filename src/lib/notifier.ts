export type Listener = () => void;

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
