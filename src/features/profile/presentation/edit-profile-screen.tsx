import { Text } from 'react-native-paper';

export function EditProfileScreen() {
  return <Text variant="titleLarge">Edit profile</Text>;
}
