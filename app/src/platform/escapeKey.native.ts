import type { OnEscapeKey } from './escapeKey.types';

// Phones have the back key instead (BackHandler).
export const onEscapeKey: OnEscapeKey = () => () => undefined;
