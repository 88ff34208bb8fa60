import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * A swappable implementation of one device service: the real one chosen at start, or a fake
 * that a test installs with `use` and removes with `reset`.
 */
export function servicePicker<T>(choose: () => T) {
  let current: T | undefined;
  return {
    get(): T {
      current ??= choose();
      return current;
    },
    use(implementation: T): void {
      current = implementation;
    },
    reset(): void {
      current = undefined;
    },
  };
}
