import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function ShipmentDetailScreen(_props: RootScreenProps<'ShipmentDetail'>) {
  return (
    <View>
      <Text>ShipmentDetailScreen</Text>
    </View>
  )
}
