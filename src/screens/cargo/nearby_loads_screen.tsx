import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function NearbyLoadsScreen(_props: RootScreenProps<'NearbyLoads'>) {
  return (
    <View>
      <Text>NearbyLoadsScreen</Text>
    </View>
  )
}
