import { device } from '../device';
import type { AnalyticsEventParams } from './types';

/** The simulated phone's analytics SDK keeps the event, and the browser target forwards it. */
export async function logAnalyticsEvent(name: string, params: AnalyticsEventParams): Promise<void> {
  device.analytics.add({ name, params: { ...params } });
}
