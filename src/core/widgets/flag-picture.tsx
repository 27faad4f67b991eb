import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export type FlagPictureProps = {
  url: string;
  onLoad: () => void;
  onError: () => void;
};

/** The flag's picture through the image loader, with its disk cache, covering its box. */
export function FlagPicture({ url, onLoad, onError }: FlagPictureProps) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="disk"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      // The wrapper carries the name, if any.
      accessible={false}
      accessibilityLabel=""
    />
  );
}
