import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader's focus to `initialFocus` when a full-screen overlay rises. The overlay
 * marks itself modal (`accessibilityViewIsModal`) and its caller hides what lies beneath, so the
 * focus cannot wander off it.
 */
export function useModalFocus(_container: RefObject<View | null>, initialFocus: RefObject<View | null>): void {
  useEffect(() => {
    if (initialFocus.current) AccessibilityInfo.sendAccessibilityEvent(initialFocus.current, 'focus');
  }, [initialFocus]);
}
