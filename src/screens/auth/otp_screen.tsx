import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function OtpScreen(_props: RootScreenProps<'Otp'>) {
  return (
    <View>
      <Text>OtpScreen</Text>
    </View>
  )
}
