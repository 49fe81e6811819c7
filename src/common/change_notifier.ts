/** An observable object: listeners are called, in the order added, on every `notifyListeners`. */
export class ChangeNotifier {
  private _listeners: Array<() => void> = [];

  /**
   * The base of a model whose fields in `initial` notify the listeners on every write (declare them
   * here only, not in the class body, where a field would hide the notifying property):
   *
   *   class DraftModel extends ChangeNotifier.watching({ title: null as string | null, count: 0 }) {}
   */
  static watching<F extends object>(initial: F): new () => ChangeNotifier & F {
    class Watching extends ChangeNotifier {}
    for (const [name, value] of Object.entries(initial)) {
      const slot = Symbol(name);
      Object.defineProperty(Watching.prototype, name, {
        get(this: Record<symbol, unknown>) {
          return slot in this ? this[slot] : value;
        },
        set(this: ChangeNotifier & Record<symbol, unknown>, next: unknown) {
          this[slot] = next;
          this.notifyListeners();
        },
        enumerable: true,
      });
    }
    return Watching as unknown as new () => ChangeNotifier & F;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself (or others) while being notified.
    for (const l of [...this._listeners]) {
      if (this._listeners.includes(l)) l();
    }
  }
}
