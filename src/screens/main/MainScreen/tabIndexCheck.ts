import { showAlert } from '@platform/alerts';

/** Reports a selected tab that names no app view; the user is asked to reopen the app. */
export function checkTabIndex(appViewCount: number, tabIndex: number): void {
  if (appViewCount === 0) {
    console.error('Unexpected error, no tabs');
    showAlert('', 'Unexpected error, no tabs, please re-open app');
  } else if (tabIndex >= appViewCount) {
    console.error(`Unexpected error, tab index out of bounds (${appViewCount}:${tabIndex})`);
    showAlert('', 'Unexpected error showing tabs, please re-open app');
  }
}
