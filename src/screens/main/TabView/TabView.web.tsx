// The browser's strip of cells. It moves with a CSS transition of its transform shaped like the
// phone's spring, so the start-up script carries no animation library (React Native for Web's
// Animated brings its lists and scroll views with it).
import { Children, memo, useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { keyOf, stripStyles } from './strip';
import type { TabViewProps } from './TabView';

/** About as long as the phone's spring takes to settle, with its small overshoot. */
const SPRING_LIKE_TRANSITION = {
  transitionProperty: 'transform',
  transitionDuration: '450ms',
  transitionTimingFunction: 'cubic-bezier(0.25, 1.15, 0.5, 1)',
} as unknown as ViewStyle;

export const TabView = memo(function TabView({ value = 0, windowWidth, children }: TabViewProps) {
  // Like the phone's, the strip starts at the first cell and moves to `value` after it is drawn.
  const [shown, setShown] = useState(0);
  useEffect(() => setShown(value), [value]);

  const cells = Children.toArray(children);
  return (
    <View style={stripStyles.window}>
      <View
        style={[
          stripStyles.strip,
          SPRING_LIKE_TRANSITION,
          { width: windowWidth * cells.length, transform: [{ translateX: -shown * windowWidth }] },
        ]}
      >
        {cells.map((cell, index) => (
          <View key={keyOf(cell, index)} style={{ width: windowWidth }}>
            {cell}
          </View>
        ))}
      </View>
    </View>
  );
});
