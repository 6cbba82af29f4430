import { Text, View } from 'react-native';
import { rawEnv } from '../config/rawEnv';

export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Karvelo {rawEnv.RESTAURANT_ID}</Text>
    </View>
  );
}
