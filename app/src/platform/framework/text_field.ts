import { action, makeObservable, observable } from 'mobx';

/** The content of one text field, owned by a controller and edited by its view. */
export class TextField {
  text: string;
  private listeners = new Set<(text: string) => void>();

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(value: string): void {
    if (value === this.text) return;
    this.text = value;
    for (const listener of this.listeners) listener(value);
  }

  clear(): void {
    this.set('');
  }

  /** Calls `listener` after every change of the text; returns the remover. */
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
