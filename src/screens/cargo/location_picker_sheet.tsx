// The two place controls of the post listing form: the tappable row that shows a chosen place, and
// the bottom sheet in which the shipper finds one by address search.
import { useLayoutEffect, useState } from 'react'
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'
import { ActivityIndicator, Portal } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { FIELD_MAX_LENGTH } from '@/core/field_limits'
import { type GeocodingCandidate } from '@/core/network/geocoding_service'
import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useNewestRequest } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type GeoPoint } from '@/models/cargo_listing_model'
import { AppIcon, type AppIconName } from '@/widgets/app_icon'
import { useKeyboardHeight } from '@/widgets/keyboard_height'
import { OverlayModal } from '@/widgets/overlay_modal'
import { SearchField } from '@/widgets/search_field'

interface LocationFieldProps {
  readonly title: string
  readonly place?: GeoPoint
  readonly icon: AppIconName
  readonly onPress: () => void
}

/** A titled box in the look of an input that shows a place's label, or a prompt when none. */
export function LocationField({ title, place, icon, onPress }: LocationFieldProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const shown = place ? place.label : l10n.locationPickerPrompt
  return (
    <View style={styles.field}>
      <Text style={theme.textStyles.titleSmall}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        // What the field says is part of its name: the place chosen, or the prompt to choose one.
        accessibilityLabel={`${title}, ${shown}`}
        onPress={onPress}
        style={[
          theme.components.input.container,
          styles.fieldBox,
          // The border is drawn inside the box; the content lines up with the other fields'.
          { paddingHorizontal: space(3) - (theme.components.input.container.borderWidth ?? 0) },
        ]}
      >
        <AppIcon name={icon} size={24} color={theme.colors.mutedText} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            theme.textStyles.bodyLarge,
            styles.fieldText,
            place ? undefined : { color: theme.colors.mutedText },
          ]}
        >
          {shown}
        </Text>
      </Pressable>
    </View>
  )
}

interface LocationPickerSheetProps {
  /** True while the pickup is being chosen, false for the drop-off; only the title differs. */
  readonly isPickup: boolean
  /** Called once: with the chosen place, or undefined when the sheet is dismissed. */
  readonly onClose: (place: GeoPoint | undefined) => void
}

/**
 * A modal bottom sheet with an address search. Mount it to open it; it closes through `onClose`,
 * and the owner then unmounts it, which drops a search still running.
 */
export function LocationPickerSheet({ isPickup, onClose }: LocationPickerSheetProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const services = useAppServices()
  const { height } = useWindowDimensions()
  const keyboardHeight = useKeyboardHeight()
  const insets = useSafeAreaInsets()
  const [geocoding] = useState(() => services.createGeocodingService())
  const [query, setQuery] = useState('')
  const [candidates, setCandidates] = useState<readonly GeocodingCandidate[]>([])
  const [searching, setSearching] = useState(false)
  const startSearch = useNewestRequest()
  const dismiss = () => onClose(undefined)
  // Dragged down, the sheet closes as a tap outside it does (and as Escape does on the web).
  const drag = useDragToDismiss(dismiss)

  // The keyboard's submit stays live while a search runs, so a new search can start before the
  // last one has answered: it ends that one, and only the newest search's places are shown, never
  // the ones of the text before. The search answers with no place at all rather than fail.
  const search = () => {
    const text = query.trim()
    if (text === '') return
    const { isNewest, signal } = startSearch()
    setSearching(true)
    void geocoding.search(text, { signal }).then((found) => {
      if (!isNewest()) return
      setCandidates(found)
      setSearching(false)
    })
  }

  return (
    <Portal>
      <OverlayModal
        visible
        onDismiss={dismiss}
        overlayAccessibilityLabel={l10n.closeButton}
        // The sheet sits on the keyboard while it is open, else on the window's bottom edge
        // with its content above the navigation bar.
        style={[styles.modal, { paddingBottom: keyboardHeight }]}
        contentContainerStyle={[
          theme.components.bottomSheet,
          styles.sheet,
          { transform: [{ translateY: drag.offset }] },
        ]}
        testID="location-picker"
      >
        <View
          style={[styles.content, { paddingBottom: space(5) + insets.bottom }]}
          onLayout={drag.onLayout}
          {...drag.handlers}
        >
          <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
            {isPickup ? l10n.locationPickerTitlePickup : l10n.locationPickerTitleDropoff}
          </Text>
          <View style={styles.searchRow}>
            <SearchField
              autoFocus
              hint={l10n.locationPickerSearchHint}
              value={query}
              onChangeText={setQuery}
              onSubmit={search}
              maxLength={FIELD_MAX_LENGTH.geocodingQuery}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.locationPickerSearchHint}
              accessibilityState={{ disabled: searching, busy: searching }}
              disabled={searching}
              onPress={search}
              style={[styles.searchButton, { backgroundColor: theme.colors.secondary }]}
              testID="location-search-button"
            >
              {searching ? (
                <ActivityIndicator size={20} color={theme.colors.onSecondary} />
              ) : (
                <AppIcon name="arrow-forward" size={24} color={theme.colors.onSecondary} />
              )}
            </Pressable>
          </View>
          {candidates.length > 0 && (
            <FlatList
              data={candidates}
              keyExtractor={(candidate, index) => `${index}:${candidate.placeName}`}
              keyboardShouldPersistTaps="handled"
              style={{ maxHeight: height * 0.4 }}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.placeName}
                  onPress={() => onClose({ label: item.placeName, lat: item.lat, lng: item.lng })}
                  android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.08) }}
                  style={styles.candidate}
                >
                  <AppIcon name="location-on" size={24} color={theme.colors.mutedText} />
                  <Text style={[theme.textStyles.bodyLarge, styles.candidateText]}>
                    {item.placeName}
                  </Text>
                </Pressable>
              )}
            />
          )}
        </View>
      </OverlayModal>
    </Portal>
  )
}

/** How far down, as a share of the sheet's height, a drag must end to close the sheet. */
const DISMISS_SHARE = 0.25
/** A downward fling faster than this (px/ms) closes the sheet however short it was. */
const DISMISS_VELOCITY = 0.8

interface SheetDrag {
  readonly offset: Animated.Value
  readonly handlers: PanResponderInstance['panHandlers']
  readonly onLayout: (event: LayoutChangeEvent) => void
  /** Takes the owner's newest dismiss action. */
  readonly follow: (dismiss: () => void) => void
}

function createSheetDrag(): SheetDrag {
  const offset = new Animated.Value(0)
  let height = 0
  let closing = false
  let dismiss = () => {}
  const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start()
  return {
    offset,
    follow: (newest) => {
      dismiss = newest
    },
    onLayout: (event) => {
      height = event.nativeEvent.layout.height
    },
    handlers: PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 8 && dy > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (dy <= height * DISMISS_SHARE && vy <= DISMISS_VELOCITY) {
          springBack()
        } else if (!closing) {
          closing = true
          dismiss()
        }
      },
      onPanResponderTerminate: springBack,
    }).panHandlers,
  }
}

/**
 * Lets the sheet follow a downward drag; let go far enough down, or flung down, it closes as a tap
 * outside it does, else it springs back. Taps and sideways moves stay with the controls inside.
 */
function useDragToDismiss(dismiss: () => void): SheetDrag {
  const [drag] = useState(createSheetDrag)
  useLayoutEffect(() => {
    drag.follow(dismiss)
  })
  return drag
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: space(2) },
  fieldBox: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
  },
  fieldText: { flex: 1 },
  // Paper keeps a modal off the bottom inset; the sheet covers it and pads its content instead.
  modal: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { justifyContent: 'flex-start', borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  // A drag with a mouse moves the sheet instead of selecting its texts.
  content: { padding: space(5), gap: space(4), userSelect: 'none' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  searchButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingVertical: space(3),
  },
  candidateText: { flex: 1 },
})
