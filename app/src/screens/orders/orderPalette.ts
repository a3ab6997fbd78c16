import type { StatusTone } from './orderListRules';
import type { AppTheme } from '@/shell/theme';

// The theme has no green or blue of its own; the order screens share these.
const GREEN = '#2E7D32';
const BLUE = '#1565C0';
const WHITE = '#FFFFFF';

/** Colours of the order screens: status lines, the add and remove buttons, overlays. */
export function orderPalette(theme: AppTheme) {
  const status: Record<StatusTone, string> = {
    complete: GREEN,
    pending: BLUE,
    other: theme.colors.error,
  };
  return {
    status,
    add: GREEN,
    remove: theme.colors.error,
    onButton: WHITE,
    /** The ground of a list laid over other controls. */
    overlay: WHITE,
  };
}
