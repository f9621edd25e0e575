import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the phone reported them at launch, if it did. */
export function launchWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
