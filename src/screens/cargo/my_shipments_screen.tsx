import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function MyShipmentsScreen(_props: RootScreenProps<'MyShipments'>) {
  return (
    <View>
      <Text>MyShipmentsScreen</Text>
    </View>
  )
}
