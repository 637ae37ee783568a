import { Image, type ImageSourcePropType, StyleSheet } from 'react-native'

// Drawn by scripts/make_google_mark.ts at every pixel density; Metro picks the closest.
const GOOGLE_MARK: ImageSourcePropType = require('../../assets/branding/google_mark.png')

/** The Google "G" mark of the Google sign-in button, 18 by 18; decorative, like its label. */
export function GoogleLogo() {
  return <Image source={GOOGLE_MARK} style={styles.mark} accessible={false} />
}

const styles = StyleSheet.create({
  mark: { width: 18, height: 18 },
})
