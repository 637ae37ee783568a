import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function MyDeliveriesScreen(_props: RootScreenProps<'MyDeliveries'>) {
  return (
    <View>
      <Text>MyDeliveriesScreen</Text>
    </View>
  )
}
