// The body of the cargo list screens for each state of their fetched list (see `useLoad`).
import { type ReactElement, useEffect, useState } from 'react'
import { FlatList, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { ApiException } from '@/core/network/api_exception'
import { space, useAppTheme } from '@/core/theme/app_theme'
import { type LoadState } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'

/**
 * How long the cards ignore taps after the shown list has changed (a card left it, or it was
 * reloaded): a second tap of a quick double tap then lands on whatever moved under the finger,
 * and must not act on it.
 */
export const LIST_SETTLE_MS = 500

/** True for a moment after `listings` changes to another list once one has been shown. */
function useSettling(listings: readonly CargoListingModel[] | undefined): boolean {
  const [shown, setShown] = useState(listings)
  const [settling, setSettling] = useState(false)
  if (listings !== undefined && listings !== shown) {
    // Set in the same render that shows the new list, so no tap can reach it first.
    if (shown !== undefined) setSettling(true)
    setShown(listings)
  }
  useEffect(() => {
    if (!settling) return
    const timer = setTimeout(() => setSettling(false), LIST_SETTLE_MS)
    return () => clearTimeout(timer)
  }, [settling, shown])
  return settling
}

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
  const settling = useSettling(state.kind === 'loaded' ? state.value : undefined)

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
        contentContainerStyle={[styles.list, { paddingBottom: space(4) + endSpace }]}
        style={settling ? styles.settling : undefined}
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
  settling: { pointerEvents: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  centredText: { textAlign: 'center' },
  list: { padding: space(4) },
  gap: { height: 12 },
})
