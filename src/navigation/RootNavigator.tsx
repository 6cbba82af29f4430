import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { AppLoader } from '../components';
import { AuthNavigator } from './authStack';
import { useAuthSession } from '../features/auth/AuthSessionProvider';
import { colors } from '../theme';
import { AppNavigator } from './AppNavigator';
import type { RootStackParamList } from './types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** Chooses the signed-in or signed-out stack; neither mounts while the session is restored. */
export function RootNavigator() {
  const { status, isAuthenticated } = useAuthSession();

  if (status === 'hydrating') {
    return <AppLoader style={styles.hydrating} accessibilityLabel="Loading" />;
  }

  return (
    <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
      {isAuthenticated ? (
        <RootStack.Screen name="App" component={AppNavigator} />
      ) : (
        <RootStack.Screen name="Auth" component={AuthNavigator} />
      )}
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  hydrating: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
