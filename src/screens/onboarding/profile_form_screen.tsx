import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function ProfileFormScreen(_props: RootScreenProps<'ProfileForm'>) {
  return (
    <View>
      <Text>ProfileFormScreen</Text>
    </View>
  )
}
