import { type ReactNode, useState } from 'react';

export interface WaitToMountUntilTrueProps {
  condition: boolean;
  children?: ReactNode;
}

/**
 * Shows its content from the first time the condition holds, and keeps it from then on: a tab's
 * web view is built when the tab is first selected and keeps its page afterwards.
 */
export function WaitToMountUntilTrue({ condition, children }: WaitToMountUntilTrueProps) {
  const [mounted, setMounted] = useState(condition);
  if (condition && !mounted) setMounted(true);
  return mounted ? children : null;
}
