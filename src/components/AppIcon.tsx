import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Circle, Path, Rect, Svg } from './svg';
import { colors } from '../theme';

export type AppIconName =
  | 'pin'
  | 'search'
  | 'chevronDown'
  | 'chevronLeft'
  | 'chevronRight'
  | 'star'
  | 'home'
  | 'orders'
  | 'cart'
  | 'profile'
  | 'notification'
  | 'menu'
  | 'moreVertical'
  | 'cash'
  | 'check'
  | 'phone'
  | 'mail'
  | 'calendar'
  | 'tag'
  | 'settings'
  | 'logout'
  | 'chat'
  | 'scooter'
  | 'pencil'
  | 'headset'
  | 'close'
  | 'refresh'
  | 'heart'
  | 'trash'
  | 'briefcase'
  | 'question'
  | 'copy'
  | 'crosshair'
  | 'clock'
  | 'alertCircle'
  | 'alertTriangle';

export type AppIconProps = {
  name: AppIconName;
  color?: string;
  size?: number;
  fill?: string;
};

const STROKE_WIDTH = 2.2;

const round = (value: number) => Math.round(value * 100) / 100;
const polar = (cx: number, cy: number, r: number, degrees: number): [number, number] => {
  const a = (degrees * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
};

// Geometry that is easier to compute than to write out by hand, built once.

const starPath = (() => {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const [x, y] = polar(12, 12.9, i % 2 === 0 ? 9.6 : 4.3, -90 + i * 36);
    points.push(`${x} ${y}`);
  }
  return `M${points.join('L')}Z`;
})();

const cogPath = (() => {
  const teeth = 8;
  const outer = 9.8;
  const inner = 7.3;
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i += 1) {
    const centre = i * step - 90;
    const [ax, ay] = polar(12, 12, inner, centre - 15);
    const [bx, by] = polar(12, 12, outer, centre - 10);
    const [cx, cy] = polar(12, 12, outer, centre + 10);
    const [dx, dy] = polar(12, 12, inner, centre + 15);
    const [ex, ey] = polar(12, 12, inner, centre + step - 15);
    d += `${i === 0 ? 'M' : 'L'}${ax} ${ay}L${bx} ${by}L${cx} ${cy}L${dx} ${dy}A${inner} ${inner} 0 0 1 ${ex} ${ey}`;
  }
  return `${d}Z`;
})();

// Two arcs of one circle, each ending in an arrowhead that points along the turn.
const refreshPaths = (() => {
  const r = 7.6;
  const head = 3.4;
  const arc = (from: number, to: number) => {
    const [sx, sy] = polar(12, 12, r, from);
    const [ex, ey] = polar(12, 12, r, to);
    // Direction of travel at the end point of a clockwise turn.
    const travel = to + 90;
    const [lx, ly] = polar(ex, ey, head, travel + 180 - 42);
    const [rx, ry] = polar(ex, ey, head, travel + 180 + 42);
    return {
      body: `M${sx} ${sy}A${r} ${r} 0 0 1 ${ex} ${ey}`,
      head: `M${lx} ${ly}L${ex} ${ey}L${rx} ${ry}`,
    };
  };
  return [arc(195, 322), arc(15, 142)];
})();

type GlyphDrawer = (fill: string) => ReactElement;

const none = 'none';

const glyphs: Record<AppIconName, GlyphDrawer> = {
  pin: (fill) => (
    <>
      <Path d="M12 21.4s-6.9-6.1-6.9-11.6a6.9 6.9 0 0 1 13.8 0c0 5.5-6.9 11.6-6.9 11.6Z" fill={fill} />
      <Circle cx={12} cy={9.8} r={2.5} fill={none} />
    </>
  ),
  search: () => (
    <>
      <Circle cx={10.6} cy={10.6} r={6.6} fill={none} />
      <Path d="M15.5 15.5 20.3 20.3" />
    </>
  ),
  chevronDown: () => <Path d="M6.2 9.4 12 15.2l5.8-5.8" fill={none} />,
  chevronLeft: () => <Path d="M14.6 6.2 8.8 12l5.8 5.8" fill={none} />,
  chevronRight: () => <Path d="M9.4 6.2 15.2 12l-5.8 5.8" fill={none} />,
  star: (fill) => <Path d={starPath} fill={fill} />,
  home: (fill) => (
    <>
      <Path d="M3.6 10.6 12 3.7l8.4 6.9v8.4a1.6 1.6 0 0 1-1.6 1.6H5.2a1.6 1.6 0 0 1-1.6-1.6Z" fill={fill} />
      <Path d="M9.6 20.6v-5.4a1 1 0 0 1 1-1h2.8a1 1 0 0 1 1 1v5.4" fill={none} />
    </>
  ),
  orders: (fill) => (
    <>
      <Path
        d="M8.6 4.6H7a2.2 2.2 0 0 0-2.2 2.2v12.4a2.2 2.2 0 0 0 2.2 2.2h10a2.2 2.2 0 0 0 2.2-2.2V6.8A2.2 2.2 0 0 0 17 4.6h-1.6"
        fill={fill}
      />
      <Rect x={8.6} y={2.8} width={6.8} height={3.6} rx={1.1} fill={none} />
      <Path d="M8.8 11.2h6.4M8.8 14.6h6.4M8.8 18h3.8" />
    </>
  ),
  cart: (fill) => (
    <>
      <Path
        d="M5.9 7.6h12.2a1 1 0 0 1 1 1.07l-.76 10.9a1.6 1.6 0 0 1-1.6 1.49H7.26a1.6 1.6 0 0 1-1.6-1.49L4.9 8.67a1 1 0 0 1 1-1.07Z"
        fill={fill}
      />
      <Path d="M8.8 10.4V6.9a3.2 3.2 0 0 1 6.4 0v3.5" fill={none} />
    </>
  ),
  profile: (fill) => (
    <>
      <Circle cx={12} cy={8} r={4} fill={fill} />
      <Path d="M4.4 20.6a7.6 7.6 0 0 1 15.2 0" fill={none} />
    </>
  ),
  notification: (fill) => (
    <>
      <Path d="M6 16.4V11a6 6 0 0 1 12 0v5.4l1.6 2.1H4.4Z" fill={fill} />
      <Path d="M10.1 21.1a2.2 2.2 0 0 0 3.8 0M12 3v2" fill={none} />
    </>
  ),
  menu: () => <Path d="M4 6.8h16M4 12h16M4 17.2h16" />,
  moreVertical: () => (
    <>
      <Circle cx={12} cy={5.2} r={0.9} />
      <Circle cx={12} cy={12} r={0.9} />
      <Circle cx={12} cy={18.8} r={0.9} />
    </>
  ),
  cash: (fill) => (
    <>
      <Rect x={2.6} y={5.4} width={18.8} height={13.2} rx={2.4} fill={fill} />
      <Path d="M2.6 10h18.8M6.4 14.8h3.4" />
    </>
  ),
  check: () => <Path d="M4.6 12.6 9.6 17.4 19.4 7" fill={none} />,
  phone: (fill) => (
    <Path
      d="M5.3 3.6h3.1a1 1 0 0 1 .93.63l1.3 3.3a1 1 0 0 1-.27 1.12L8.6 10.2a11.6 11.6 0 0 0 5.2 5.2l1.55-1.76a1 1 0 0 1 1.12-.27l3.3 1.3a1 1 0 0 1 .63.93v3.1a1.7 1.7 0 0 1-1.84 1.7C10.9 19.7 4.3 13.1 3.6 5.44A1.7 1.7 0 0 1 5.3 3.6Z"
      fill={fill}
    />
  ),
  mail: (fill) => (
    <>
      <Rect x={2.8} y={5} width={18.4} height={14} rx={2.2} fill={fill} />
      <Path d="m3.6 6.6 8.4 6.3 8.4-6.3" fill={none} />
    </>
  ),
  calendar: (fill) => (
    <>
      <Rect x={3.4} y={5} width={17.2} height={15.6} rx={2.2} fill={fill} />
      <Path d="M3.4 10h17.2M8 3v4M16 3v4" />
    </>
  ),
  tag: (fill) => (
    <>
      <Path
        d="M3.4 4.6v6.5a1.6 1.6 0 0 0 .47 1.13l8.3 8.3a1.6 1.6 0 0 0 2.26 0l6.2-6.2a1.6 1.6 0 0 0 0-2.26l-8.3-8.3a1.6 1.6 0 0 0-1.13-.47H4.6a1.2 1.2 0 0 0-1.2 1.2Z"
        fill={fill}
      />
      <Circle cx={8} cy={8.2} r={1.5} fill={none} />
    </>
  ),
  settings: (fill) => (
    <>
      <Path d={cogPath} fill={fill} />
      <Circle cx={12} cy={12} r={2.9} fill={none} />
    </>
  ),
  logout: () => (
    <>
      <Path d="M10 3.8H6.2a2.2 2.2 0 0 0-2.2 2.2v12a2.2 2.2 0 0 0 2.2 2.2H10" fill={none} />
      <Path d="M15.2 7.8 19.4 12l-4.2 4.2M19.4 12H9.4" fill={none} />
    </>
  ),
  chat: (fill) => (
    <Path d="M20.5 12a8.5 8.5 0 0 1-12.3 7.6L3.5 20.5l1.1-4.4A8.5 8.5 0 1 1 20.5 12Z" fill={fill} />
  ),
  scooter: () => (
    <>
      <Circle cx={5.4} cy={15.6} r={3.9} fill={none} />
      <Circle cx={18.6} cy={15.6} r={3.9} fill={none} />
      <Path d="M5.4 15.6 9.2 8.6h6.6l-4 7Z" fill={none} />
      <Path d="M9.2 8.6 11.8 15.6M15.8 8.6l2.8 7M7.6 5.8h3.2M9.2 8.6l-.5-2.8M15.8 8.6l-.9-3.2h2.6" fill={none} />
    </>
  ),
  pencil: (fill) => (
    <>
      <Path
        d="M4 20l1-4.3L15.5 5.2a2 2 0 0 1 2.83 0l.47.47a2 2 0 0 1 0 2.83L8.3 19Z"
        fill={fill}
      />
      <Path d="m13.6 7.1 3.3 3.3" fill={none} />
    </>
  ),
  headset: () => (
    <>
      <Path d="M4.6 13.4V12a7.4 7.4 0 0 1 14.8 0v1.4" fill={none} />
      <Rect x={3.2} y={12.6} width={3.8} height={6.4} rx={1.6} fill={none} />
      <Rect x={17} y={12.6} width={3.8} height={6.4} rx={1.6} fill={none} />
      <Path d="M18.9 19v.3a2.5 2.5 0 0 1-2.5 2.5H13.4" fill={none} />
      <Path d="M11.8 21.8h1.6" />
    </>
  ),
  close: () => <Path d="M6.4 6.4 17.6 17.6M17.6 6.4 6.4 17.6" />,
  refresh: () => (
    <>
      {refreshPaths.map((part, index) => (
        <Path key={index} d={`${part.body}${part.head}`} fill={none} />
      ))}
    </>
  ),
  heart: (fill) => (
    <Path
      d="M12 20.2s-8.4-5.1-8.4-11a4.6 4.6 0 0 1 8.4-2.6 4.6 4.6 0 0 1 8.4 2.6c0 5.9-8.4 11-8.4 11Z"
      fill={fill}
    />
  ),
  trash: () => (
    <>
      <Path d="M4 6.6h16" />
      <Path d="M9.4 6.6V4.8a1.2 1.2 0 0 1 1.2-1.2h2.8a1.2 1.2 0 0 1 1.2 1.2v1.8" fill={none} />
      <Path d="m6 6.6.9 12.5a1.6 1.6 0 0 0 1.6 1.5h7a1.6 1.6 0 0 0 1.6-1.5L18 6.6" fill={none} />
      <Path d="M10 10.6v6M14 10.6v6" />
    </>
  ),
  briefcase: (fill) => (
    <>
      <Rect x={2.8} y={7} width={18.4} height={13} rx={2.2} fill={fill} />
      <Path d="M8.8 7V5.1a1.5 1.5 0 0 1 1.5-1.5h3.4a1.5 1.5 0 0 1 1.5 1.5V7" fill={none} />
      <Path d="M2.8 12.6h18.4" />
    </>
  ),
  question: (fill) => (
    <>
      <Circle cx={12} cy={12} r={9} fill={fill} />
      <Path d="M9.3 9.2a2.8 2.8 0 0 1 5.45.9c0 1.9-2.75 2.5-2.75 4.2" fill={none} />
      <Path d="M12 17.3h.01" />
    </>
  ),
  copy: (fill) => (
    <>
      <Rect x={8.6} y={8.6} width={12} height={12} rx={2.2} fill={fill} />
      <Path d="M15.4 8.6V5.6a2.2 2.2 0 0 0-2.2-2.2H5.6a2.2 2.2 0 0 0-2.2 2.2v7.6a2.2 2.2 0 0 0 2.2 2.2h3" fill={none} />
    </>
  ),
  crosshair: () => (
    <>
      <Circle cx={12} cy={12} r={7} fill={none} />
      <Path d="M12 2.6v5M12 16.4v5M2.6 12h5M16.4 12h5" />
    </>
  ),
  clock: (fill) => (
    <>
      <Circle cx={12} cy={12} r={9} fill={fill} />
      <Path d="M12 6.8V12h4.4" fill={none} />
    </>
  ),
  alertCircle: (fill) => (
    <>
      <Circle cx={12} cy={12} r={9} fill={fill} />
      <Path d="M12 7.6v5.2M12 16.4h.01" />
    </>
  ),
  alertTriangle: (fill) => (
    <>
      <Path
        d="M10.27 4.1 2.7 17.3a2 2 0 0 0 1.73 3h15.14a2 2 0 0 0 1.73-3L13.73 4.1a2 2 0 0 0-3.46 0Z"
        fill={fill}
      />
      <Path d="M12 9.4v4.4M12 17h.01" />
    </>
  ),
};

export function AppIcon({ name, color = colors.textPrimary, size = 24, fill = 'none' }: AppIconProps) {
  const draw = Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name] : undefined;
  if (!draw) {
    return <View style={{ width: size, height: size }} />;
  }
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {draw(fill)}
    </Svg>
  );
}
