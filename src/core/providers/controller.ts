type Listener = () => void;

/** A small observable: state plus subscribe, read by screens with useSyncExternalStore. */
export abstract class Controller<S> {
  private readonly listeners = new Set<Listener>();

  protected constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Assigning the value already held tells no one. */
  protected emit(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
