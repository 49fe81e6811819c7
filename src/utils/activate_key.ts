// Keyboard use of an element that acts as a button without being one.
import type { KeyboardEvent } from 'react';

/** A key handler that runs `activate` on Enter or Space, as a button does. */
export function onActivateKey(activate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    activate();
  };
}
