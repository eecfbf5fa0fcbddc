/**
 * A text that can be edited and tells its listeners when it changes. The
 * generator owns two (prompt and negative prompt); each editor opening makes
 * a fresh one and releases it once closed.
 */
export class EditableText {
  private _text: string;
  private readonly _listeners = new Set<() => void>();
  private _released = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.replace(value);
  }

  /** Replaces the whole text, telling the listeners when it differs. */
  replace(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  get released(): boolean {
    return this._released;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    if (this._released) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Drops every listener; the text stays readable so late readers see its last value. */
  release(): void {
    this._released = true;
    this._listeners.clear();
  }
}
