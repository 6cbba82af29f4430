import { Platform, type ViewProps } from 'react-native';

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
