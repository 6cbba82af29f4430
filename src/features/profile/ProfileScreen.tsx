import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components';
import { useAuthSession } from '../auth';
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';
import { spacing } from '../../theme';

export function ProfileScreen() {
  const { signOut } = useAuthSession();
  const [signingOut, setSigningOut] = useState(false);

  const onLogout = async () => {
    setSigningOut(true);
    await signOut();
  };

  return (
    <View style={styles.screen}>
      <PlaceholderScreen title="Profile" />
      <View style={styles.footer}>
        <AppButton title="Log out" variant="outline" fullWidth loading={signingOut} onPress={onLogout} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  footer: { position: 'absolute', left: spacing.xl, right: spacing.xl, bottom: spacing.xxl },
});
