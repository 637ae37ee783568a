// Where every signed-in user lands: the map as a backdrop, the search bar that opens the role's
// main action, the side menu, and the update banner. The screen lives until the process ends.
import { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { logError } from '@/core/error_log'
import { type AppVersionInfo } from '@/core/network/app_version_api'
import { registerForPushNotifications } from '@/core/network/push_service'
import { useAppTheme } from '@/core/theme/theme_context'
import { useIsMounted } from '@/core/use_is_mounted'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type RootScreenProps } from '@/navigation/route_params'
import { CircleIconButton, DestinationSearchBar } from '@/widgets/destination_search_bar'
import { TovikMapView } from '@/widgets/tovik_map_view'

import { isShipper } from './home_role'
import { TovikDrawer } from './tovik_drawer'
import { checkForUpdate, UpdateBanner } from './update_banner'

const EDGE = 16
/** The locate-me button's bottom edge, as a share of the screen height. */
const LOCATE_ME_HEIGHT_SHARE = 0.42

export function HomeScreen({ navigation, route }: RootScreenProps<'Home'>) {
  const { token, user } = route.params
  const services = useAppServices()
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const insets = useSafeAreaInsets()
  const { height } = useWindowDimensions()
  const isMounted = useIsMounted()
  const [latestVersion, setLatestVersion] = useState<AppVersionInfo | undefined>(undefined)
  const [bannerDismissed, setBannerDismissed] = useState(false)
  const [menuOpen, setMenuOpen] = useState(false)
  const shipper = isShipper(user)

  // Once per screen: not on a re-render, not when the screen is shown again after another one,
  // and not on the second effect run of a development StrictMode mount.
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    void registerForPushNotifications(services, token)
    checkForUpdate(services)
      .then((newer) => {
        if (newer && isMounted()) setLatestVersion(newer)
      })
      .catch((error: unknown) => logError(error, 'update check'))
  }, [services, token, isMounted])

  // The map is the backdrop for the screen's whole life: built once, never moved.
  const map = useMemo(() => <TovikMapView />, [])

  const openRoleAction = () => {
    if (shipper) navigation.push('PostListing', { token, user })
    else navigation.push('NearbyLoads', { token })
  }

  const download = (url: string) => {
    // The banner stays whatever happens: an address the platform cannot open opens nothing.
    services.urlLauncher
      .openExternal(url, 'web')
      .catch((error: unknown) => logError(error, 'opening the download address'))
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.pageBackground }]}>
      {/* While the side menu is open, screen readers see only the menu. */}
      <View
        style={styles.fill}
        aria-hidden={menuOpen}
        importantForAccessibility={menuOpen ? 'no-hide-descendants' : 'auto'}
      >
        <View style={StyleSheet.absoluteFill}>{map}</View>
        <View style={[styles.searchBar, { top: insets.top + 12 }]}>
          <DestinationSearchBar
            hint={shipper ? l10n.homeSearchHintShipper : l10n.homeSearchHintDriver}
            onTap={openRoleAction}
            onMenuTap={() => setMenuOpen(true)}
          />
        </View>
        <View
          testID="home-locate-me"
          style={[styles.locateMe, { bottom: height * LOCATE_ME_HEIGHT_SHARE + EDGE }]}
        >
          <CircleIconButton icon="my-location" label={l10n.homeLocateMeButton} onTap={() => {}} />
        </View>
        {latestVersion && !bannerDismissed && (
          <View style={[styles.banner, { bottom: insets.bottom + EDGE }]}>
            <UpdateBanner
              versionName={latestVersion.latestVersionName}
              onDownload={() => download(latestVersion.downloadUrl)}
              onDismiss={() => setBannerDismissed(true)}
            />
          </View>
        )}
      </View>
      <TovikDrawer token={token} user={user} open={menuOpen} onClose={() => setMenuOpen(false)} />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBar: { position: 'absolute', left: EDGE, right: EDGE },
  locateMe: { position: 'absolute', right: EDGE },
  banner: { position: 'absolute', left: EDGE, right: EDGE },
})
