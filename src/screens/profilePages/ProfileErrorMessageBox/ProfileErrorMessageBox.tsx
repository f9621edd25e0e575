/*
 * Turns a profile's error into a crimson message beside an alert image, framed by ErrorBox; the
 * wording comes from getUIErrorMessage.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { getUIErrorMessage, type Profile } from '../../../profiles/model';
import { ErrorBox } from './ErrorBox';

const CRIMSON = '#DC143C';

/** Why the profile failed, in a pink box; nothing when it has no error. */
export function ProfileErrorMessageBox({ profile }: { profile: Profile }) {
  // Returning before ErrorBox keeps the frame away too, so a caller can draw this without checking
  // for an error first.
  if (!profile.error) return null;
  return (
    <ErrorBox>
      <View style={styles.row}>
        <Image source={require('./alert-circle-outline.png')} style={styles.icon} />
        <Text style={styles.message}>{getUIErrorMessage(profile)}</Text>
      </View>
    </ErrorBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 8 },
  message: { flexShrink: 1, fontWeight: 'bold', fontSize: 14, color: CRIMSON },
});
