// The body of the cargo list screens for each state of their fetched list (see `useLoad`).
import { type ReactElement, useLayoutEffect, useRef, useState } from 'react'
import { FlatList, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { ApiException } from '@/core/network/api_exception'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { type LoadState } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'

import { type GuardTap, ListTapGuard } from './list_tap_guard'

/** Tells the guard each time the shown list is replaced by another one, before it is painted. */
function useListChanges(listings: readonly CargoListingModel[] | undefined, guard: ListTapGuard) {
  const shown = useRef(listings)
  useLayoutEffect(() => {
    if (listings === undefined || listings === shown.current) return
    if (shown.current !== undefined) guard.listChanged()
    shown.current = listings
  }, [listings, guard])
}

/** What a cargo list screen shows: its fetch under way, failed, or the listings. */
export type ListingsState = LoadState<readonly CargoListingModel[]>

interface ListingsBodyProps {
  readonly state: ListingsState
  /** Shown when the server returned no listing. */
  readonly emptyText: string
  /** `guard` wraps each of the card's actions (see `ListTapGuard`). */
  readonly renderCard: (listing: CargoListingModel, guard: GuardTap) => ReactElement
  /** Extra room after the last card, for a floating button over the list. */
  readonly endSpace?: number
}

/** Progress, the failure text, the empty text or the list of cards, inside the safe area. */
export function ListingsBody({ state, emptyText, renderCard, endSpace = 0 }: ListingsBodyProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const [tapGuard] = useState(() => new ListTapGuard())
  useListChanges(state.kind === 'loaded' ? state.value : undefined, tapGuard)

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
        renderItem={({ item }) => renderCard(item, tapGuard.guard)}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={[styles.list, { paddingBottom: space(4) + endSpace }]}
      />
    )
  }

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      edges={['bottom', 'left', 'right']}
    >
      {/* Sees where every touch starts and never takes it. */}
      <View
        style={styles.page}
        onStartShouldSetResponderCapture={(event) => {
          tapGuard.touchStarted(event.nativeEvent.pageX, event.nativeEvent.pageY)
          return false
        }}
      >
        {body}
      </View>
    </SafeAreaView>
  )
}

function CardGap() {
  return <View style={styles.gap} />
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  centredText: { textAlign: 'center' },
  list: { padding: space(4) },
  gap: { height: 12 },
})
