import { createContext, useContext } from 'react';

/** True while the staging back end is chosen; provided by the navigator, false elsewhere. */
export const DevModeContext = createContext<boolean>(false);

export function useDevModeContext(): boolean {
  return useContext(DevModeContext);
}
