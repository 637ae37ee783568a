import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function PostListingScreen(_props: RootScreenProps<'PostListing'>) {
  return (
    <View>
      <Text>PostListingScreen</Text>
    </View>
  )
}
