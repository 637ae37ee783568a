// The shipper's form for posting a new listing or editing an open one, with the server's price
// estimate as soon as the category and both places are known.
import { useLayoutEffect, useRef, useState } from 'react'
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native'
import { Menu } from 'react-native-paper'

import { useAppServices } from '@/core/app_services_context'
import { cargoCategoryOptions, cargoTypeLabel } from '@/core/cargo_categories'
import { logError } from '@/core/error_log'
import { FIELD_MAX_LENGTH } from '@/core/field_limits'
import { parsePrice, validatePrice } from '@/core/field_validators'
import { formatOneDecimal, formatWholeNumber } from '@/core/format'
import { ApiException } from '@/core/network/api_exception'
import { type ListingDraft } from '@/core/network/cargo_api'
import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useNewestRequest } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import {
  type CargoListingModel,
  type GeoPoint,
  type PriceEstimate,
  RequiredFeatures,
  VehicleAmenity,
} from '@/models/cargo_listing_model'
import { popWithResult } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { AppTextField } from '@/widgets/app_text_field'
import { CheckboxRow } from '@/widgets/checkbox_row'
import { FormScope, useFormController, useFormField } from '@/widgets/form_scope'
import { KeyboardAwareScroll } from '@/widgets/keyboard_aware_scroll'
import { PrimaryButton } from '@/widgets/primary_button'
import { useSnackbar } from '@/widgets/snackbar_host'
import { useAction } from '@/widgets/use_action'

import { LocationField, LocationPickerSheet } from './location_picker_sheet'
import { useSuggestedPrice } from './use_suggested_price'

/** Surcharges shown beside the amenity choices, in UZS; display only, the server prices them. */
const AMENITY_SURCHARGES: Readonly<Record<VehicleAmenity, number>> = {
  refrigerated: 15000,
  sideRearTent: 8000,
  lift: 10000,
  tieDownStraps: 5000,
}

/** What an estimate depends on; read at the moment each estimate starts. */
interface EstimateInputs {
  readonly category?: string
  readonly pickup?: GeoPoint
  readonly dropoff?: GeoPoint
  readonly amenities: ReadonlySet<VehicleAmenity>
}

function initialInputs(listing: CargoListingModel | undefined): EstimateInputs {
  if (!listing) return { amenities: new Set() }
  return {
    category: listing.cargoType,
    pickup: listing.pickup,
    dropoff: listing.dropoff,
    amenities: new Set(RequiredFeatures.values(listing.requiredFeatures)),
  }
}

export function PostListingScreen({ navigation, route }: RootScreenProps<'PostListing'>) {
  const { token, user, listing: editedListing, resultKey } = route.params
  const isEditing = editedListing !== undefined
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const snackbar = useSnackbar()
  const form = useFormController()
  const [api] = useState(() => services.createCargoApi())

  const [inputs, setInputs] = useState(() => initialInputs(editedListing))
  // The same values, current even before the next render, so an estimate started right after a
  // change reads the change.
  const latestInputs = useRef(inputs)
  const [description, setDescription] = useState(editedListing?.description ?? '')
  const price = useSuggestedPrice(editedListing?.price)
  const [estimate, setEstimate] = useState<PriceEstimate | undefined>(undefined)
  const [estimating, setEstimating] = useState(false)
  const [picking, setPicking] = useState<'pickup' | 'dropoff' | undefined>(undefined)
  const priceInput = useRef<TextInput>(null)
  const startEstimate = useNewestRequest()

  useLayoutEffect(() => {
    navigation.setOptions({
      title: isEditing ? l10n.postListingTitleEdit : l10n.postListingTitleCreate,
    })
  }, [navigation, isEditing, l10n])

  const changeInputs = (change: Partial<EstimateInputs>) => {
    latestInputs.current = { ...latestInputs.current, ...change }
    setInputs(latestInputs.current)
  }

  const updateEstimate = async () => {
    const { category, pickup, dropoff, amenities } = latestInputs.current
    if (category === undefined || !pickup || !dropoff) return
    // Each change starts its own estimate at once and ends the one before; only the newest may
    // show, so an older answer never puts a price for the previous choices on screen.
    const { isNewest, signal } = startEstimate()
    setEstimating(true)
    try {
      const result = await api.estimatePrice(
        token,
        {
          cargoType: category,
          pickup,
          dropoff,
          requiredFeatures: RequiredFeatures.of(amenities),
        },
        { signal },
      )
      if (!isNewest()) return
      setEstimate(result)
      // Once the shipper has touched the price, estimates only update the line under it.
      price.suggest(result.suggestedPrice)
    } catch (error) {
      // Estimates are a hint: a failure keeps the previous line and says nothing.
      if (!(error instanceof ApiException)) logError(error, 'price estimate')
    } finally {
      if (isNewest()) setEstimating(false)
    }
  }

  const chooseCategory = (key: string) => {
    changeInputs({ category: key })
    void updateEstimate()
  }

  const toggleAmenity = (amenity: VehicleAmenity) => {
    const next = new Set(latestInputs.current.amenities)
    if (next.has(amenity)) next.delete(amenity)
    else next.add(amenity)
    changeInputs({ amenities: next })
    void updateEstimate()
  }

  const closePicker = (place: GeoPoint | undefined) => {
    const kind = picking
    setPicking(undefined)
    if (!place || !kind) return
    changeInputs(kind === 'pickup' ? { pickup: place } : { dropoff: place })
    void updateEstimate()
  }

  // An edit hands the updated listing back to the detail screen; a new listing shows the
  // shipper's list in place of this form.
  const save = useAction(
    (draft: ListingDraft) =>
      editedListing
        ? api.updateListing(token, editedListing.id, draft)
        : api.createListing(token, draft),
    {
      what: isEditing ? 'update listing' : 'create listing',
      onSuccess: (saved) => {
        if (editedListing) popWithResult(navigation, resultKey, saved)
        else navigation.replace('MyShipments', { token, user })
      },
    },
  )

  const submit = () => {
    Keyboard.dismiss()
    if (!form.validate()) return
    const { category, pickup, dropoff, amenities } = latestInputs.current
    if (!pickup || !dropoff) {
      snackbar.show(l10n.postListingPlacesMissing)
      return
    }
    if (category === undefined) {
      snackbar.show(l10n.postListingCategoryMissing)
      return
    }
    const amount = parsePrice(price.text)
    if (amount === undefined) return
    const trimmedDescription = description.trim()
    save.run({
      cargoType: category,
      description: trimmedDescription === '' ? undefined : trimmedDescription,
      pickup,
      dropoff,
      price: amount,
      requiredFeatures: RequiredFeatures.of(amenities),
    })
  }

  const estimateLine = estimating
    ? l10n.postListingEstimating
    : estimate &&
      formatOneDecimal(estimate.distanceKm) +
        l10n.postListingEstimateMiddle +
        formatWholeNumber(estimate.suggestedPrice) +
        ' ' +
        l10n.currencyWord

  return (
    <FormScope form={form}>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <Text style={theme.textStyles.titleLarge} accessibilityRole="header">
          {l10n.postListingHeading}
        </Text>
        <CategoryField value={inputs.category} onChoose={chooseCategory} />
        <AppTextField
          value={description}
          onChangeText={setDescription}
          label={l10n.postListingDescriptionLabel}
          hint={l10n.postListingDescriptionHint}
          maxLength={FIELD_MAX_LENGTH.description}
          icon="notes"
          // The places are chosen in a sheet; the next field to type in is the price.
          onSubmitEditing={() => priceInput.current?.focus()}
        />
        <LocationField
          title={l10n.pickupLocationLabel}
          place={inputs.pickup}
          icon="trip-origin"
          onPress={() => setPicking('pickup')}
        />
        <LocationField
          title={l10n.dropoffLocationLabel}
          place={inputs.dropoff}
          icon="location-on"
          onPress={() => setPicking('dropoff')}
        />
        <View style={styles.amenities}>
          <Text style={theme.textStyles.titleSmall}>{l10n.specialRequirementsTitle}</Text>
          {VehicleAmenity.values.map((amenity) => (
            <AmenityRow
              key={amenity}
              amenity={amenity}
              checked={inputs.amenities.has(amenity)}
              onToggle={() => toggleAmenity(amenity)}
            />
          ))}
        </View>
        <View>
          <AppTextField
            value={price.text}
            {...price.fieldProps}
            label={l10n.postListingPriceLabel}
            hint={l10n.postListingPriceHint}
            icon="payments"
            keyboardType="number"
            textInputAction="done"
            validator={(text) => validatePrice(text, l10n)}
            testID="price-field"
            inputRef={priceInput}
          />
          {estimateLine !== undefined && (
            <Text
              style={[theme.textStyles.bodyMedium, styles.estimate]}
              accessibilityLiveRegion="polite"
              testID="estimate-line"
            >
              {estimateLine}
            </Text>
          )}
        </View>
        <PrimaryButton
          label={isEditing ? l10n.postListingSubmitEdit : l10n.postListingSubmitCreate}
          onPressed={submit}
          loading={save.busy}
        />
      </KeyboardAwareScroll>
      {picking && <LocationPickerSheet isPickup={picking === 'pickup'} onClose={closePicker} />}
    </FormScope>
  )
}

interface CategoryFieldProps {
  readonly value?: string
  readonly onChoose: (key: string) => void
}

/**
 * The category drop-down: a read-only field that opens a menu of the five categories. A key
 * outside the five (an older listing's) is shown as it is and kept until another is chosen.
 */
function CategoryField({ value, onChoose }: CategoryFieldProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const [open, setOpen] = useState(false)
  const error = useFormField(
    (key: string | undefined) => (key === undefined ? l10n.postListingCategoryMissing : undefined),
    value,
  )
  const input = theme.components.input
  const frame = error === undefined ? input.container : input.invalid

  const chosen = value === undefined ? '' : cargoTypeLabel(value, l10n)
  const field = (
    <Pressable
      accessibilityRole="button"
      // Named by its title and the category it shows, as a screen reader reads it.
      accessibilityLabel={
        chosen === ''
          ? l10n.postListingCategoryLabel
          : `${l10n.postListingCategoryLabel}, ${chosen}`
      }
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen(true)}
      style={[
        frame,
        styles.categoryBox,
        // The border is drawn inside the box; the content stays put when it appears.
        { paddingHorizontal: space(3) - (frame.borderWidth ?? 0) },
      ]}
      testID="category-field"
    >
      <AppIcon name="inventory-2" size={24} color={input.iconColor} />
      <Text numberOfLines={1} style={[input.text, styles.categoryText]}>
        {chosen}
      </Text>
      <AppIcon name="arrow-drop-down" size={24} color={input.iconColor} />
    </Pressable>
  )

  return (
    <View style={styles.categoryField}>
      <Text style={theme.textStyles.titleSmall}>{l10n.postListingCategoryLabel}</Text>
      {/* Paper's Menu runs a closing animation when it mounts closed and after every close; an
          opening that starts meanwhile is lost when that animation ends. Mounting it only while
          open, already visible, keeps every opening. */}
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchor={field}
          anchorPosition="bottom"
          overlayAccessibilityLabel={l10n.closeButton}
          contentStyle={{ backgroundColor: theme.colors.cardColor }}
        >
          {/* The menu's items belong to a menu, as assistive technology expects them to. */}
          <View accessibilityRole="menu">
            {cargoCategoryOptions(l10n).map((option) => (
              <Menu.Item
                key={option.key}
                title={option.label}
                titleStyle={theme.textStyles.bodyLarge}
                style={
                  option.key === value
                    ? { backgroundColor: withOpacity(theme.colors.secondary, 0.15) }
                    : undefined
                }
                onPress={() => {
                  setOpen(false)
                  onChoose(option.key)
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        field
      )}
      {error !== undefined && (
        <Text style={[input.errorText, styles.error]} accessibilityRole="alert">
          {error}
        </Text>
      )}
    </View>
  )
}

interface AmenityRowProps {
  readonly amenity: VehicleAmenity
  readonly checked: boolean
  readonly onToggle: () => void
}

/** A dense checkbox row: the amenity's label with its surcharge below. */
function AmenityRow({ amenity, checked, onToggle }: AmenityRowProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const label = VehicleAmenity.label(amenity, l10n)
  return (
    <CheckboxRow label={label} checked={checked} onToggle={onToggle} dense>
      <Text style={theme.textStyles.bodyLarge}>{label}</Text>
      <Text style={theme.textStyles.bodySmall}>
        {`+${AMENITY_SURCHARGES[amenity]} ${l10n.currencyWord}`}
      </Text>
    </CheckboxRow>
  )
}

const styles = StyleSheet.create({
  content: { padding: space(5), paddingBottom: space(10), gap: space(5) },
  categoryField: { alignSelf: 'stretch' },
  categoryBox: {
    marginTop: space(2),
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
  },
  categoryText: { flex: 1, lineHeight: undefined },
  error: { marginTop: space(1.5), marginHorizontal: space(4) },
  amenities: { gap: space(0.5) },
  estimate: { marginTop: space(2), marginHorizontal: space(1) },
})
