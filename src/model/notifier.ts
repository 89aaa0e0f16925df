// Change notifiers: listeners run synchronously, in the order they registered.

export type Listener = () => void;

export class Notifier {
  private readonly listeners: Listener[] = [];
  /** Grows with every notification, so screens can tell that something changed. */
  version = 0;

  listen(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One observable value. */
export class Slot<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notify();
  }
}
