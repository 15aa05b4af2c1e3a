import { useSyncExternalStore } from 'react';

/**
 * The text of one field, held by the screen that owns the field. Typing
 * redraws only the field; the screen reads and fills the text when it draws
 * itself, as a Flutter-style text controller would.
 */
export class TextHolder {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  /** Sets the text while the owning screen draws: the field reads it in the same pass. */
  fillWhileDrawing(next: string): void {
    this.value = next;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

export function useHeldText(holder: TextHolder): string {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
