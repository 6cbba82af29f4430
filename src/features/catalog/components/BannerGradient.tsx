import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../../components/svg';
import { offerBannerGradient } from '../../../theme';

/** The offer banner's fade, drawn with the SVG renderer the app already ships. */
export function BannerGradient() {
  const id = `banner-fade-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { start, end, colors: stops, locations } = offerBannerGradient;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {stops.map((color, index) => (
              <Stop key={index} offset={locations[index]} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
