/*
 * Listens for key releases on the whole document, so holding Escape down counts once.
 */
import type { OnEscapeKey } from './escapeKey.types';

export const onEscapeKey: OnEscapeKey = (handler) => {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keyup', listener);
  return () => document.removeEventListener('keyup', listener);
};
