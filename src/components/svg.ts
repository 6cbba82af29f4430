// The SVG elements the app draws with: react-native-svg on Android; the browser build draws with
// the DOM's own elements instead (svg.web.ts).
export { default as Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
