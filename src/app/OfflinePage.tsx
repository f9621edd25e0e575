/*
 * Fills the shared notice page with the icon and wording for a missing connection.
 */
import { NoticePage } from './NoticePage';

export function OfflinePage() {
  return (
    <NoticePage
      testID="offline_page"
      icon="signal-wifi-off"
      iconColor="#5f6368"
      title="Unable to connect to the internet."
      hint="Please enable WiFi or mobile data."
    />
  );
}
