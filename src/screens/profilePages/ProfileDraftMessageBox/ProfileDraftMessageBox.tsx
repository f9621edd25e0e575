/*
 * Shows a fixed notice, an icon and a purple title over a line of advice, in the shared NoticeBox.
 * It takes no props and checks no draft state, so the caller must decide when to draw it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { NoticeBox } from '../ProfileErrorMessageBox/ErrorBox';

const LIGHT_GREY = '#F2F2F4';
const PURPLE = '#6A1B9A';

/** Tells that the profile shows its draft configuration and how to leave it. */
export function ProfileDraftMessageBox() {
  return (
    <NoticeBox backgroundColor={LIGHT_GREY} testID="draft_message_box">
      <View style={styles.row}>
        <Image source={require('./eye-check-purple.png')} style={styles.icon} />
        <Text style={styles.title}>Draft Profile Preview Mode</Text>
      </View>
      <Text style={styles.text}>
        When done previewing this profile, disable the draft mode or delete the profile.
      </Text>
    </NoticeBox>
  );
}

/**
 * flexShrink lets the title wrap beside the icon; with React Native's default of 0 a long title
 * would run out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  icon: { width: 20, height: 20, marginRight: 8 },
  title: { flexShrink: 1, fontWeight: 'bold', fontSize: 14, color: PURPLE },
  text: { fontSize: 12, lineHeight: 17, color: '#4A4A4A' },
});
