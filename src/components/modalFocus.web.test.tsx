/**
 * @jest-environment jsdom
 */
import { act, useRef, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';
import { useInertOutside, useModalFocus } from './modalFocus.web';

// The browser build's dialog: mounted in a portal of its own beside the page.
function Dialog({ contentKey }: { contentKey: number }) {
  // In the browser build a View's ref is its DOM element.
  const container = useRef<View>(null);
  const first = useRef<View>(null);
  useModalFocus(container, first, contentKey);
  useInertOutside(container);
  return (
    <div ref={container as unknown as RefObject<HTMLDivElement>}>
      <button ref={first as unknown as RefObject<HTMLButtonElement>}>First</button>
      <button>Second</button>
    </div>
  );
}

describe('a dialog in a portal beside the page', () => {
  let page: HTMLElement;
  let banner: HTMLElement;
  let portal: HTMLElement;
  let root: Root;

  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  beforeEach(() => {
    jest.useFakeTimers();
    document.body.innerHTML =
      '<div id="page"><button id="beneath">Beneath</button></div><div id="banner" aria-hidden="true"></div><div id="portal"></div>';
    page = document.getElementById('page')!;
    banner = document.getElementById('banner')!;
    portal = document.getElementById('portal')!;
    root = createRoot(portal);
    document.getElementById('beneath')!.focus();
  });

  afterEach(() => {
    act(() => root.unmount());
    jest.useRealTimers();
  });

  const focusedText = () => document.activeElement?.textContent;
  const show = (contentKey: number) => act(() => root.render(<Dialog contentKey={contentKey} />));

  test('takes the focus on its first control and hides the page beneath while it is shown', () => {
    show(1);
    expect(focusedText()).toBe('First');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    act(() => root.render(null));
    expect(page.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    // What was hidden before the dialog stays hidden after it.
    expect(banner.getAttribute('aria-hidden')).toBe('true');
  });

  test('gives the focus back to the control that had it, also after its content was replaced', () => {
    show(1);
    (portal.querySelectorAll('button')[1] as HTMLElement).focus();
    show(2);
    expect(focusedText()).toBe('First');
    act(() => root.render(null));
    act(() => jest.runOnlyPendingTimers());
    expect(document.activeElement?.id).toBe('beneath');
  });
});
