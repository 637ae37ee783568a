// The body of the cargo list screens for each state of their fetched list (see `useLoad`).
import { type ReactElement } from 'react'
import { FlatList, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { ApiException } from '@/core/network/api_exception'
import { useAppTheme } from '@/core/theme/app_theme'
import { type LoadState } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/localizations_provider'
import { type CargoListingModel } from '@/models/cargo_listing_model'

/** What a cargo list screen shows: its fetch under way, failed, or the listings. */
export type ListingsState = LoadState<readonly CargoListingModel[]>

interface ListingsBodyProps {
  readonly state: ListingsState
  /** Shown when the server returned no listing. */
  readonly emptyText: string
  readonly renderCard: (listing: CargoListingModel) => ReactElement
  /** Extra room after the last card, for a floating button over the list. */
  readonly endSpace?: number
}

/** Progress, the failure text, the empty text or the list of cards, inside the safe area. */
export function ListingsBody({ state, emptyText, renderCard, endSpace = 0 }: ListingsBodyProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()

  let body: ReactElement
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.components.progress.color} size="large" />
      </View>
    )
  } else if (state.kind === 'failed' || state.value.length === 0) {
    const text =
      state.kind === 'loaded'
        ? emptyText
        : state.error instanceof ApiException
          ? state.error.message
          : l10n.genericError
    body = (
      <View style={styles.centre}>
        <Text style={[theme.textStyles.bodyLarge, styles.centredText]}>{text}</Text>
      </View>
    )
  } else {
    body = (
      <FlatList
        data={state.value}
        // Ids are unique in practice; the index keeps keys unique should the server repeat one.
        keyExtractor={(listing, index) => `${listing.id}#${index}`}
        renderItem={({ item }) => renderCard(item)}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + endSpace }]}
      />
    )
  }

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      edges={['bottom', 'left', 'right']}
    >
      {body}
    </SafeAreaView>
  )
}

function CardGap() {
  return <View style={styles.gap} />
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
})
