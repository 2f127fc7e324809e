import type { Insets } from 'react-native';

/** The smallest touch area a finger hits reliably, in dp. */
export const MIN_TOUCH_DP = 48;

/**
 * The hit slop that lets a control drawn `height` (and `width`) high reach the minimum touch
 * area without changing its drawing.
 */
export function touchSlop(height: number, width = Number.POSITIVE_INFINITY): Insets {
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH_DP - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH_DP - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
