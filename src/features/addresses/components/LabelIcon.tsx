import { StyleSheet, View } from 'react-native';
import { AppIcon, type AppIconName } from '../../../components';
import { colors, radius } from '../../../theme';
import type { AddressLabel } from '../types';

type LabelLook = { icon: AppIconName; accent: string; title: string };

const LABEL_LOOKS: Record<AddressLabel, LabelLook> = {
  Home: { icon: 'home', accent: colors.primary, title: 'Home' },
  Work: { icon: 'briefcase', accent: colors.secondary, title: 'Work' },
  Current: { icon: 'pin', accent: colors.primary, title: 'Current location' },
  Other: { icon: 'pin', accent: colors.textSecondary, title: 'Other' },
};

export function labelLook(label: AddressLabel): LabelLook {
  return LABEL_LOOKS[label];
}

/** The label's icon in its accent colour on a pale tile of the same accent. */
export function LabelIcon({ label }: { label: AddressLabel }) {
  const look = LABEL_LOOKS[label];
  return (
    <View style={[styles.tile, { backgroundColor: `${look.accent}1F` }]}>
      <AppIcon name={look.icon} size={20} color={look.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
