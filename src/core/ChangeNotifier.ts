/** A listener of a change-notifying object. */
export type Listener = () => void;

/** The base of every shared state object: a listener list that its operations notify. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls every listener registered now; a listener removed during the round is skipped. */
  notifyListeners(): void {
    if (this.disposed) return;
    const snapshot = this.listeners.slice();
    for (const listener of snapshot) {
      if (this.listeners.includes(listener)) listener();
    }
  }

  /** Drops every listener; later notifications and registrations are ignored. */
  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }
}
