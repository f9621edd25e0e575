// Named events for the product's analytics, over Firebase Analytics' modular API.
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsEventParams } from './types';

/** Logs the event; fails when the SDK refuses it (a name it does not take, no Firebase app). */
export async function logAnalyticsEvent(name: string, params: AnalyticsEventParams): Promise<void> {
  await logEvent(getAnalytics(), name, params);
}
