import { Platform, type PressableProps, type ViewProps } from 'react-native';

type HidingProps = Pick<ViewProps, 'aria-hidden' | 'accessibilityElementsHidden' | 'importantForAccessibility'> & {
  // Forwarded by the web build to the element; the toolkit's types do not list it.
  inert?: boolean;
};

/**
 * Props for a view that stays mounted while not shown (a hidden tab page, an off-screen slide,
 * the screen under a modal overlay): while `hidden`, it and everything in it leave the focus
 * order and the accessibility tree. The web build makes it inert, so Tab and clicks skip it too.
 */
export function hiddenFromAssistiveTech(hidden: boolean): ViewProps {
  const props: HidingProps = {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
  if (Platform.OS === 'web') props.inert = hidden;
  return props as ViewProps;
}

// The web build reads these too; the toolkit's types do not list them.
type WebOnlyProps = {
  'aria-pressed'?: boolean;
  onKeyDown?: (event: { key?: string; repeat?: boolean; preventDefault?: () => void }) => void;
  ref?: (node: unknown) => void;
};

/** Writes the state on the element itself, where the browser build's Pressable cannot. */
function markDisabled(disabled: boolean): (node: unknown) => void {
  return (node) => {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    if (disabled) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  };
}

/**
 * The disabled state of a pressable that is announced as disabled, for a control that stays
 * pressable (an unavailable dish still opens) as well as for one whose `disabled` prop is set.
 * A pressable with `disabled={false}` would drop it on the phone: leave the prop out instead.
 */
export function announcedDisabled(disabled: boolean): PressableProps {
  const props: PressableProps & WebOnlyProps = { 'aria-disabled': disabled };
  // The browser build's Pressable writes aria-disabled from its own `disabled` prop alone, over
  // the caller's, and a disabled button element there takes no click: the state goes onto the
  // element directly. The caller passes no ref of its own.
  if (Platform.OS === 'web') props.ref = markDisabled(disabled);
  return props as PressableProps;
}

export type SelectableRole = 'radio' | 'checkbox' | 'tab' | 'button';

export type SelectableOption = {
  role: SelectableRole;
  /** Checked for a radio or checkbox, selected for a tab or a button. */
  selected: boolean;
  /** Announced as disabled; whether a press still gets through is the pressable's `disabled` prop. */
  disabled?: boolean;
  /**
   * What Space does in the browser: what a press does now (leave it out while presses are off).
   * Buttons are left to the toolkit, which presses them on Space already.
   */
  onChoose?: () => void;
};

function chooseOnSpace(onChoose: () => void): WebOnlyProps['onKeyDown'] {
  return (event) => {
    if (event.key !== ' ') return;
    // Space would scroll the page.
    event.preventDefault?.();
    if (!event.repeat) onChoose();
  };
}

/**
 * Role and state of a control that is one choice among several (a payment method, a reason, a
 * tab, a rating star), read alike by the phone's screen reader and the browser's.
 */
export function selectableOption({ role, selected, disabled = false, onChoose }: SelectableOption): PressableProps {
  const props: PressableProps & WebOnlyProps = { role, ...announcedDisabled(disabled) };
  if (role === 'radio' || role === 'checkbox') {
    props['aria-checked'] = selected;
  } else if (role === 'button' && Platform.OS === 'web') {
    // A browser drops the selected state of a button; a toggle button's pressed state is its equal.
    props['aria-pressed'] = selected;
  } else {
    props['aria-selected'] = selected;
  }
  if (Platform.OS === 'web' && role !== 'button' && onChoose) props.onKeyDown = chooseOnSpace(onChoose);
  return props as PressableProps;
}

/** Role and state of a button that shows or hides the content below it (a question's answer). */
export function disclosure(expanded: boolean): PressableProps {
  return { role: 'button', 'aria-expanded': expanded };
}
