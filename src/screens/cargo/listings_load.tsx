// The fetched list behind the cargo list screens: its loading, failed and loaded states, a
// refresh that always shows the latest fetch, and the body drawn for each state.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react'
import { FlatList, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { logError } from '@/core/error_log'
import { ApiException } from '@/core/network/api_exception'
import { useAppTheme } from '@/core/theme/app_theme'
import { useIsMounted } from '@/core/use_is_mounted'
import { useAppLocalizations } from '@/l10n/localizations_provider'
import { type CargoListingModel } from '@/models/cargo_listing_model'

export type ListingsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly listings: readonly CargoListingModel[] }

export interface ListingsLoad {
  readonly state: ListingsState
  /** Changes the shown list in place, without a fetch; ignored while nothing is loaded. */
  readonly updateListings: (
    change: (listings: readonly CargoListingModel[]) => readonly CargoListingModel[],
  ) => void
  /** Fetches again; the body shows progress until the new list is in. */
  readonly refresh: () => void
}

/**
 * Runs `fetch` when the screen is first shown and on every refresh. Only the latest fetch is shown:
 * an older answer that arrives later is dropped.
 */
export function useListingsLoad(
  fetch: () => Promise<readonly CargoListingModel[]>,
  what: string,
): ListingsLoad {
  const isMounted = useIsMounted()
  const [state, setState] = useState<ListingsState>({ kind: 'loading' })
  const latest = useRef(0)
  // The fetch function is the screen's own and never changes meaning; keep the first one so
  // refresh stays stable.
  const [load] = useState(() => fetch)

  // The state is set only when the answer comes; the caller shows progress beforehand.
  const startFetch = useCallback(() => {
    latest.current += 1
    const request = latest.current
    load().then(
      (listings) => {
        if (isMounted() && request === latest.current) setState({ kind: 'loaded', listings })
      },
      (error: unknown) => {
        if (!(error instanceof ApiException)) logError(error, what)
        if (isMounted() && request === latest.current) setState({ kind: 'failed', error })
      },
    )
  }, [isMounted, load, what])

  // The state starts as loading, so the first fetch needs no progress step of its own.
  useEffect(startFetch, [startFetch])

  const refresh = useCallback(() => {
    setState({ kind: 'loading' })
    startFetch()
  }, [startFetch])

  const updateListings = useCallback<ListingsLoad['updateListings']>(
    (change) =>
      setState((current) =>
        current.kind === 'loaded'
          ? { kind: 'loaded', listings: change(current.listings) }
          : current,
      ),
    [],
  )

  return { state, updateListings, refresh }
}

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
  } else if (state.kind === 'failed' || state.listings.length === 0) {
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
        data={state.listings}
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

/** Adds or removes one id of a busy set, as a new set. */
export function withBusy(ids: ReadonlySet<string>, id: string, busy: boolean): ReadonlySet<string> {
  const next = new Set(ids)
  if (busy) next.add(id)
  else next.delete(id)
  return next
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
})
