import { NoticePage } from './NoticePage';

/** Shown instead of the app on a rooted or jailbroken phone. */
export function IntegrityWarningPage() {
  return (
    <NoticePage
      testID="integrity_warning_page"
      icon="gpp-bad"
      iconColor="#b3261e"
      title="This device appears to be rooted or jailbroken."
      hint="To protect your data, Orvella does not run on it."
    />
  );
}
