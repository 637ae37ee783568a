import { Image, type ImageSourcePropType } from 'react-native'

import { APP_TITLE } from '@/l10n/first_screen_texts'

// Metro resolves asset requires to a platform image source; TypeScript has no type for them.
const WORDMARK: ImageSourcePropType = require('../../assets/branding/tovik_wordmark.png')

/** Width over height of the wordmark image (660 by 200 pixels). */
const WORDMARK_ASPECT_RATIO = 660 / 200

/** The product wordmark, `width` logical pixels wide, keeping the image's proportions. */
export function TovikLogo({ width }: { width: number }) {
  return (
    <Image
      source={WORDMARK}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={APP_TITLE}
      style={{ width, height: width / WORDMARK_ASPECT_RATIO }}
    />
  )
}
