import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export type SpinnerProps = {
  /** Width and height of the ring. */
  size: number;
  /** Thickness of the ring's stroke. */
  strokeWidth: number;
  color: string;
  /** Read by screen readers; the ring has the progress bar role. */
  accessibilityLabel?: string;
};

/**
 * A circular spinner whose size and stroke are set exactly: the platform indicator fixes its
 * stroke (a third thicker on the web), which the splash cannot use.
 */
export function Spinner({
  size,
  strokeWidth,
  color,
  accessibilityLabel = 'Loading',
}: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        // Each side by name: the web lets a shorthand colour win over a side's own.
        borderRightColor: color,
        borderBottomColor: color,
        borderLeftColor: color,
        // A three-quarter ring: the gap is what shows the turning.
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
