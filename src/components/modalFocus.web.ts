import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// The element that last had the focus. Read when an overlay rises: by then the browser may
// already have taken the focus off a control that became inert underneath.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

function asElement(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') == null;
}

/**
 * Keeps the keyboard inside a full-screen overlay while it is mounted: the focus moves to
 * `initialFocus` when it rises, Tab and Shift+Tab cycle through its own controls, and when it
 * lowers the focus goes back to where it was before, if that control is still there.
 */
export function useModalFocus(
  container: RefObject<View | null>,
  initialFocus: RefObject<View | null>,
  // An overlay that swaps its content in place passes a new key each time: the focus moves to
  // the new content while the control to go back to stays the one from before the overlay rose.
  contentKey?: unknown,
): void {
  const shownKey = useRef(contentKey);
  useEffect(() => {
    if (Object.is(shownKey.current, contentKey)) return;
    shownKey.current = contentKey;
    const root = asElement(container);
    if (root) (asElement(initialFocus) ?? tabbables(root)[0] ?? root).focus();
  }, [container, initialFocus, contentKey]);

  useEffect(() => {
    const root = asElement(container);
    if (!root) return undefined;
    const previous = lastFocused && !root.contains(lastFocused) ? lastFocused : null;
    (asElement(initialFocus) ?? tabbables(root)[0] ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = tabbables(root);
      const active = document.activeElement;
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = active instanceof HTMLElement && root.contains(active);
      if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (!previous) return;
      // The screen beneath leaves its inert state in the same update; give it that moment.
      // Nothing else has claimed the focus when it is back on the page itself.
      setTimeout(() => {
        const unclaimed = document.activeElement == null || document.activeElement === document.body;
        if (unclaimed && canTakeFocus(previous)) previous.focus();
      }, 0);
    };
  }, [container, initialFocus]);
}

/**
 * Takes everything outside `container` out of reach while it is mounted (the page beneath a dialog
 * that lives in its own portal): inert, so Tab and clicks skip it, and hidden from assistive
 * technology. Elements already hidden some other way are left as they are.
 */
export function useInertOutside(container: RefObject<View | null>): void {
  useEffect(() => {
    const root = asElement(container);
    if (!root) return undefined;
    const hidden: HTMLElement[] = [];
    for (let node: HTMLElement = root; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || !(sibling instanceof HTMLElement)) continue;
        if (sibling.hasAttribute('inert') || sibling.hasAttribute('aria-hidden')) continue;
        sibling.setAttribute('inert', '');
        sibling.setAttribute('aria-hidden', 'true');
        hidden.push(sibling);
      }
    }
    return () => {
      for (const element of hidden) {
        element.removeAttribute('inert');
        element.removeAttribute('aria-hidden');
      }
    };
  }, [container]);
}
