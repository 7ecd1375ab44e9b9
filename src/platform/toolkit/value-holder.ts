type ChangeListener = () => void;

// A value with change notifications; a write takes effect at once.
export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new Set<ChangeListener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }
}
