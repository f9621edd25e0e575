// A placeholder until the web view lands: it shows nothing and runs nothing.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { AppWebViewHandle, AppWebViewProps } from './types';

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(
  { testID },
  ref,
) {
  useImperativeHandle(ref, () => ({ runScript: () => undefined, reload: () => undefined }), []);
  return <View testID={testID} style={{ flex: 1 }} />;
});
