import { signal, type WritableSignal } from '@angular/core';
import { followState } from '../../core/observed-state';

/** Per observed object, one signal per field that was read. */
const fields = new WeakMap<object, Map<string, WritableSignal<void>>>();

function fieldSignal(state: object, field: string): WritableSignal<void> {
  let byField = fields.get(state);
  if (!byField) fields.set(state, (byField = new Map()));
  let changes = byField.get(field);
  // It carries no value, the field holds that: each set tells whoever read the field.
  if (!changes) byField.set(field, (changes = signal<void>(undefined, { equal: () => false })));
  return changes;
}

/**
 * Observed objects as Angular sees them: reading a field reads its signal too, and a write to the
 * field sets it, so the views and computations that read the field run again. Installed once,
 * before the first screen.
 */
export function showObservedState(): void {
  followState({
    read: (state, field) => fieldSignal(state, field)(),
    written: (state, field) => fields.get(state)?.get(field)?.set(undefined),
  });
}
