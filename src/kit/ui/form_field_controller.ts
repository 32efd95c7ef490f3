import { useSyncExternalStore } from 'react';

/** A value holder that tells its listeners whenever its value is set. */
export class FormFieldController<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialValue: T) {
    this.current = initialValue;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.value = this.initialValue;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The controller's value, redrawing the caller whenever it is set. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
}
