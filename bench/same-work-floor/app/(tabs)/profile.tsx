/*
 * Draws the single word Profile, centred both ways in the full screen.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export default function Profile() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="bodyLarge">Profile</Text>
    </View>
  );
}
