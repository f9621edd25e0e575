import { Children, memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, View } from 'react-native';

import { ANIMATIONS_RUN_NATIVELY } from '@platform/animation';

import { keyOf, stripStyles } from './strip';

export interface TabViewProps {
  /** The position of the cell in view; 0 when not given. */
  value?: number;
  windowWidth: number;
  /** The cells, in order. */
  children?: ReactNode;
}

/**
 * A horizontal strip of cells, each as wide as the window, that springs sideways until the cell
 * at `value` fills the window.
 */
export const TabView = memo(function TabView({ value = 0, windowWidth, children }: TabViewProps) {
  const [position] = useState(() => new Animated.Value(0));
  const shift = useMemo(() => Animated.multiply(position, -windowWidth), [position, windowWidth]);

  useEffect(() => {
    const spring = Animated.spring(position, {
      toValue: value,
      useNativeDriver: ANIMATIONS_RUN_NATIVELY,
    });
    spring.start();
    return () => spring.stop();
  }, [position, value]);

  const cells = Children.toArray(children);
  return (
    <View style={stripStyles.window}>
      <Animated.View
        style={[
          stripStyles.strip,
          { width: windowWidth * cells.length, transform: [{ translateX: shift }] },
        ]}
      >
        {cells.map((cell, index) => (
          <View key={keyOf(cell, index)} style={{ width: windowWidth }}>
            {cell}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});
