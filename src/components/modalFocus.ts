import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader's focus to `initialFocus` when a full-screen overlay rises. The overlay
 * marks itself modal (`accessibilityViewIsModal`) and its caller hides what lies beneath, so the
 * focus cannot wander off it.
 */
export function useModalFocus(
  _container: RefObject<View | null>,
  initialFocus: RefObject<View | null>,
  // An overlay that swaps its content in place passes a new key each time, so the focus moves
  // to the new content's first control.
  contentKey?: unknown,
): void {
  useEffect(() => {
    if (initialFocus.current) AccessibilityInfo.sendAccessibilityEvent(initialFocus.current, 'focus');
  }, [initialFocus, contentKey]);
}

/**
 * Takes everything outside `container` out of reach while it is mounted. Nothing to do here: a
 * native modal window is the only thing screen readers and touches reach while it is shown.
 */
export function useInertOutside(_container: RefObject<View | null>): void {}
