import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function HomeScreen(_props: RootScreenProps<'Home'>) {
  return (
    <View>
      <Text>HomeScreen</Text>
    </View>
  )
}
