/** An observable object: listeners are called, in the order added, on every `notifyListeners`. */
export class ChangeNotifier {
  private _listeners: Array<() => void> = [];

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
