import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A value with listeners: every `set` notifies them all, in order, also when the value is
 * unchanged (a request to show the same tab again is still a request).
 */
export class Observable<T> {
  private listeners: Listener[] = [];

  constructor(protected current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    this.current = next;
    // A listener may add or remove listeners; this round goes to those registered now.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** For useSyncExternalStore: stable, and answers the function that unsubscribes. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Drops every listener, for an owner that goes away before its listeners do. */
  dispose(): void {
    this.listeners = [];
  }
}

/** Re-renders the calling component whenever `observable` is set; returns its value. */
export function useObservable<T>(observable: Observable<T>): T {
  const read = () => observable.value;
  return useSyncExternalStore(observable.subscribe, read, read);
}
