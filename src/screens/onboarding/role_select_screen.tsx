import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function RoleSelectScreen(_props: RootScreenProps<'RoleSelect'>) {
  return (
    <View>
      <Text>RoleSelectScreen</Text>
    </View>
  )
}
