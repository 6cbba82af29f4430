import { StyleSheet, View } from 'react-native';
import { spacing } from '../../theme';
import type { LocationLabel } from '../location/types';
import { LocationSelector } from './LocationSelector';

export type HomeHeaderProps = {
  location: LocationLabel;
  onLocationPress: () => void;
};

/** The delivery label across the full width of the Home tab. */
export function HomeHeader({ location, onLocationPress }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <LocationSelector location={location} onPress={onLocationPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.sm,
  },
});
