import { Text, View } from 'react-native';

// The signed-out stack; the sign-in screens replace this.
export function AuthNavigator() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Splash</Text>
    </View>
  );
}
