/*
 * Gives native callers a null origin, as no web page is loaded.
 */
import type { PageOrigin } from './origin.types';

export const pageOrigin: PageOrigin = () => null;
