import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function EmailSignupScreen(_props: RootScreenProps<'EmailSignup'>) {
  return (
    <View>
      <Text>EmailSignupScreen</Text>
    </View>
  )
}
