import { Share } from 'react-native';

/**
 * Opens the system share sheet with one text. Resolves once the sheet has been shown and closed,
 * whichever way (Android cannot tell a dismissal from a share); fails when the sheet cannot open.
 */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
