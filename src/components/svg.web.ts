import { createElement, type ReactNode } from 'react';
import type * as NativeSvg from './svg';

// The browser draws SVG itself, so these render its own elements with the props the app gives
// react-native-svg (which would add a large library to the start-up script for the same markup).
function element<T>(tag: string): T {
  function SvgElement(props: { children?: ReactNode }) {
    return createElement(tag, props);
  }
  SvgElement.displayName = tag;
  return SvgElement as unknown as T;
}

export const Svg = element<typeof NativeSvg.Svg>('svg');
export const Circle = element<typeof NativeSvg.Circle>('circle');
export const Defs = element<typeof NativeSvg.Defs>('defs');
export const LinearGradient = element<typeof NativeSvg.LinearGradient>('linearGradient');
export const Path = element<typeof NativeSvg.Path>('path');
export const Rect = element<typeof NativeSvg.Rect>('rect');
export const Stop = element<typeof NativeSvg.Stop>('stop');
