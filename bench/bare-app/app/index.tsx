/*
 * Draws one text and one Paper button; the tap count lives in local state and shows in the
 * button's label.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export default function Index() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text variant="headlineSmall">Hello</Text>
      <Button mode="contained" onPress={() => setTaps(taps + 1)}>
        {`Tapped ${taps}`}
      </Button>
    </View>
  );
}
