/*
 * Shows the bundled picture whole inside a 120 by 120 square; web builds take the `.web` variant
 * of this module instead.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const LOADING = require('../../../assets/loading.gif');

/** The survey's first screen: its loading picture. */
export function LoadingPicture() {
  return (
    <Image source={LOADING} style={styles.picture} contentFit="contain" accessibilityLabel="" />
  );
}

const styles = StyleSheet.create({ picture: { width: 120, height: 120 } });
