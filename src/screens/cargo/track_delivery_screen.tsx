import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function TrackDeliveryScreen(_props: RootScreenProps<'TrackDelivery'>) {
  return (
    <View>
      <Text>TrackDeliveryScreen</Text>
    </View>
  )
}
