// The browser's safe area: the page's own insets (CSS env(safe-area-inset-*)), read once at
// launch. Padded the way the safe-area library pads, without its provider, its measuring or its
// window listeners, none of which a page in a browser needs.
import { forwardRef, type ReactNode, useMemo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type Insets = { top: number; bottom: number; left: number; right: number };

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The page's safe-area insets, read now. */
export function launchInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return NO_INSETS;
  const probe = document.createElement('div');
  const edges = ['top', 'bottom', 'left', 'right'] as const;
  for (const edge of edges) {
    probe.style.setProperty(`padding-${edge}`, `env(safe-area-inset-${edge})`);
  }
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (edge: (typeof edges)[number]) =>
    parseInt(style.getPropertyValue(`padding-${edge}`), 10) || 0;
  const insets = {
    top: inset('top'),
    bottom: inset('bottom'),
    left: inset('left'),
    right: inset('right'),
  };
  probe.remove();
  return insets;
}

let insets: Insets | undefined;

/** Nothing to hold in the browser: the insets are the page's. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  insets ??= launchInsets();
  return children;
}

/** A view padded by the insets on every edge, on top of its own padding. */
export const SafeAreaView = forwardRef<View, ViewProps>(function SafeAreaView(
  { style, ...rest },
  ref,
) {
  const padded = useMemo(() => {
    const edge = insets ?? NO_INSETS;
    const {
      padding = 0,
      paddingVertical = padding,
      paddingHorizontal = padding,
      paddingTop = paddingVertical,
      paddingRight = paddingHorizontal,
      paddingBottom = paddingVertical,
      paddingLeft = paddingHorizontal,
    } = StyleSheet.flatten(style) ?? {};
    const plus = (value: unknown, inset: number) =>
      typeof value === 'number' ? value + inset : value;
    return [
      style,
      {
        paddingTop: plus(paddingTop, edge.top),
        paddingRight: plus(paddingRight, edge.right),
        paddingBottom: plus(paddingBottom, edge.bottom),
        paddingLeft: plus(paddingLeft, edge.left),
      },
    ];
  }, [style]);
  return <View ref={ref} style={padded as ViewProps['style']} {...rest} />;
});
