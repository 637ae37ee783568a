import { Text, View } from 'react-native'

import { type RootScreenProps } from '@/navigation/route_params'

// Placeholder until this screen is built.
export function TelegramLinkScreen(_props: RootScreenProps<'TelegramLink'>) {
  return (
    <View>
      <Text>TelegramLinkScreen</Text>
    </View>
  )
}
