/*
 * Reads the page's origin, or null without a window or origin.
 */
import type { PageOrigin } from './origin.types';

export const pageOrigin: PageOrigin = () =>
  typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
