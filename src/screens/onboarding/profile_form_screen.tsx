/*
 * Collects the personal details, plus the vehicle when the chosen role is driver, and saves them
 * as the user's profile. Every input is kept as state of the one screen component, and the fields
 * sit in a form scope whose controller validates them on submit. A valid form passes the parsed
 * age to the save action, which looks up coordinates for the address and then sends the profile.
 * The user returned by that call, not the one from the route, is what the home screen receives.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { FIELD_MAX_LENGTH } from '@/core/field_limits'
import { parseAge, requiredValidator, validateAge } from '@/core/field_validators'
import { type GeocodingCandidate } from '@/core/network/geocoding_service'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { VehicleAmenity } from '@/models/cargo_listing_model'
import { type DriverVehicleModel } from '@/models/driver_vehicle_model'
import { UserRole } from '@/models/user_model'
import { resetTo } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppTextField } from '@/widgets/app_text_field'
import { CheckboxRow } from '@/widgets/checkbox_row'
import { FormPage } from '@/widgets/form_page'
import { FormScope, useFormController } from '@/widgets/form_scope'
import { FullNameField } from '@/widgets/full_name_field'
import { PrimaryButton } from '@/widgets/primary_button'
import { useAction } from '@/widgets/use_action'

/** The last onboarding step: the personal details and, for a driver, the vehicle. */
export function ProfileFormScreen({ navigation, route }: RootScreenProps<'ProfileForm'>) {
  // The role comes from the route rather than from the user object, and it is also the role that
  // gets saved. The user serves only to prefill the name.
  const { token, user, role } = route.params
  // Decides the title, whether the vehicle section is shown, what the keyboard's action key does
  // on the age field, and whether a vehicle is sent.
  const isDriver = role === UserRole.driver
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  // Shared with the fields through the form scope below, so that submit can validate them
  // together.
  const form = useFormController()
  // The initializer makes one API object for the life of the screen instead of one per render.
  const [profileApi] = useState(() => services.createProfileApi())

  // The account's name is only the starting value; a different user object in a later render would
  // not overwrite what has been typed.
  const [fullName, setFullName] = useState(user.fullName ?? '')
  // The account may already hold a phone number, but the form asks for it afresh.
  const [phone, setPhone] = useState('')
  const [address, setAddress] = useState('')
  // Held as the typed text and turned into a number only on submit, so a half-typed value can stay
  // in the field.
  const [age, setAge] = useState('')
  // The vehicle values live here even for a shipper, for whom they stay empty and are not sent.
  const [brandModel, setBrandModel] = useState('')
  const [color, setColor] = useState('')
  const [plateNumber, setPlateNumber] = useState('')
  const [sizeLabel, setSizeLabel] = useState('')
  // Treated as immutable: a change replaces the whole set.
  const [amenities, setAmenities] = useState<ReadonlySet<VehicleAmenity>>(() => new Set())

  // These refs let the keyboard's action key walk down the form: name, phone, address, age, then
  // brand, colour, plate and size for a driver. The last four stay null for a shipper because
  // their inputs are not mounted, and the optional calls allow for that.
  const phoneInput = useRef<TextInput>(null)
  const addressInput = useRef<TextInput>(null)
  const ageInput = useRef<TextInput>(null)
  const brandInput = useRef<TextInput>(null)
  const colorInput = useRef<TextInput>(null)
  const plateInput = useRef<TextInput>(null)
  const sizeInput = useRef<TextInput>(null)

  // A layout effect sets the title before the screen is painted, so no other title flashes first.
  // It runs again when the language or the role changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: isDriver ? l10n.profileDriverTitle : l10n.profileShipperTitle })
  }, [navigation, l10n, isDriver])

  // Works from the current set given to the updater, so two quick toggles both count even if no
  // render happens between them.
  const toggleAmenity = (amenity: VehicleAmenity) =>
    setAmenities((current) => {
      // React compares state by identity: changing the existing set and returning it would leave
      // the checkboxes unrefreshed.
      const next = new Set(current)
      if (next.has(amenity)) next.delete(amenity)
      else next.add(amenity)
      return next
    })

  // The age arrives as an argument because submit has already parsed it; the other values are read
  // from state. The address search is awaited before the save, so a slow search delays the save
  // too.
  const save = useAction(
    async (years: number) => {
      // Stays undefined for a shipper. The amenities are copied, so the model does not share its
      // set with the screen's state.
      const vehicle: DriverVehicleModel | undefined = isDriver
        ? {
            brandModel: brandModel.trim(),
            color: color.trim(),
            plateNumber: plateNumber.trim(),
            sizeLabel: sizeLabel.trim(),
            amenities: new Set(amenities),
          }
        : undefined
      // The same trimmed text is searched for and stored, so the coordinates belong to the address
      // that is saved with them.
      const trimmedAddress = address.trim()
      // The coordinates are a bonus: whatever the search gives, the profile is saved.
      const candidates: GeocodingCandidate[] = await services
        .createGeocodingService()
        .search(trimmedAddress)
        .catch(() => [])
      // The first candidate is taken without asking the user. An empty list, whether from no match
      // or a rejected search, gives undefined here and leaves both lat and lng undefined below.
      const place = candidates[0]
      // The resolved value is the updated user that onSuccess passes on to the home screen.
      return profileApi.saveProfile(token, {
        role,
        fullName: fullName.trim(),
        phone: phone.trim(),
        address: trimmedAddress,
        age: years,
        lat: place?.lat,
        lng: place?.lng,
        vehicle,
      })
    },
    {
      what: 'saving the profile',
      // Home becomes the only screen: back leaves the app instead of returning to the form.
      onSuccess: (updated) => resetTo(navigation, 'Home', { token, user: updated }),
    },
  )

  // Nothing is sent until validation passes. The keyboard is dismissed first, so it does not cover
  // the form while field errors are shown.
  const submit = () => {
    Keyboard.dismiss()
    if (!form.validate()) return
    const years = parseAge(age)
    // The parser can return undefined, while the save action requires a number; this check narrows
    // the type as well as stopping the save.
    if (years === undefined) return
    save.run(years)
  }

  // The vehicle fields are mounted inside the same form scope, and only for a driver, so a shipper
  // has no hidden required fields. The age field's action key reads "next" and leads to the brand
  // for a driver, but "done" for a shipper. The final field has no submit handler, so saving
  // starts from the button alone, which shows the action's busy state.
  return (
    <FormPage heading={l10n.profileHeading}>
      <FormScope form={form}>
        <View style={styles.fields}>
          <FullNameField
            value={fullName}
            onChangeText={setFullName}
            onSubmitEditing={() => phoneInput.current?.focus()}
          />
          <AppTextField
            inputRef={phoneInput}
            value={phone}
            onChangeText={setPhone}
            label={l10n.profilePhoneLabel}
            hint={l10n.profilePhoneHint}
            icon="phone"
            keyboardType="phone"
            maxLength={FIELD_MAX_LENGTH.phone}
            validator={(text) => requiredValidator(text, l10n.profilePhoneError)}
            onSubmitEditing={() => addressInput.current?.focus()}
          />
          <AppTextField
            inputRef={addressInput}
            value={address}
            onChangeText={setAddress}
            label={l10n.profileAddressLabel}
            hint={l10n.profileAddressHint}
            icon="home"
            maxLength={FIELD_MAX_LENGTH.address}
            validator={(text) => requiredValidator(text, l10n.profileAddressError)}
            onSubmitEditing={() => ageInput.current?.focus()}
          />
          <AppTextField
            inputRef={ageInput}
            value={age}
            onChangeText={setAge}
            label={l10n.profileAgeLabel}
            hint={l10n.profileAgeHint}
            icon="cake"
            keyboardType="number"
            textInputAction={isDriver ? 'next' : 'done'}
            validator={(text) => validateAge(text, l10n)}
            onSubmitEditing={isDriver ? () => brandInput.current?.focus() : undefined}
          />
        </View>
        {isDriver && (
          <View>
            <Text style={[theme.textStyles.titleLarge, styles.section]}>
              {l10n.profileVehicleHeading}
            </Text>
            <View style={styles.fields}>
              <AppTextField
                inputRef={brandInput}
                value={brandModel}
                onChangeText={setBrandModel}
                label={l10n.profileBrandLabel}
                hint={l10n.profileBrandHint}
                icon="local-shipping"
                maxLength={FIELD_MAX_LENGTH.vehicleText}
                validator={(text) => requiredValidator(text, l10n.profileBrandError)}
                onSubmitEditing={() => colorInput.current?.focus()}
              />
              <AppTextField
                inputRef={colorInput}
                value={color}
                onChangeText={setColor}
                label={l10n.profileColorLabel}
                hint={l10n.profileColorHint}
                icon="palette"
                maxLength={FIELD_MAX_LENGTH.vehicleText}
                validator={(text) => requiredValidator(text, l10n.profileColorError)}
                onSubmitEditing={() => plateInput.current?.focus()}
              />
              <AppTextField
                inputRef={plateInput}
                value={plateNumber}
                onChangeText={setPlateNumber}
                label={l10n.profilePlateLabel}
                hint={l10n.profilePlateHint}
                icon="pin"
                textCapitalization="characters"
                maxLength={FIELD_MAX_LENGTH.vehicleText}
                validator={(text) => requiredValidator(text, l10n.profilePlateError)}
                onSubmitEditing={() => sizeInput.current?.focus()}
              />
              <AppTextField
                inputRef={sizeInput}
                value={sizeLabel}
                onChangeText={setSizeLabel}
                label={l10n.profileSizeLabel}
                hint={l10n.profileSizeHint}
                icon="straighten"
                textInputAction="done"
                maxLength={FIELD_MAX_LENGTH.vehicleText}
                validator={(text) => requiredValidator(text, l10n.profileSizeError)}
              />
            </View>
            <Text style={[theme.textStyles.titleSmall, styles.subsection]}>
              {l10n.profileAmenitiesHeading}
            </Text>
            {VehicleAmenity.values.map((amenity) => (
              <CheckboxRow
                key={amenity}
                label={VehicleAmenity.label(amenity, l10n)}
                checked={amenities.has(amenity)}
                onToggle={() => toggleAmenity(amenity)}
              />
            ))}
          </View>
        )}
        <View style={styles.button}>
          <PrimaryButton label={l10n.profileSaveButton} onPressed={submit} loading={save.busy} />
        </View>
      </FormScope>
    </FormPage>
  )
}

/**
 * Both field groups use the fields style, so personal and vehicle inputs keep the same spacing.
 */
const styles = StyleSheet.create({
  fields: { gap: space(5), marginTop: space(6) },
  section: { marginTop: space(8) },
  subsection: { marginTop: space(7), marginBottom: space(1) },
  button: { marginTop: space(8) },
})
