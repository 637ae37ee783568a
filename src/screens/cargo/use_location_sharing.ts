// Live location sharing of the driver's deliveries: one listing at a time, for as long as the
// screen that uses it is shown. It owns the reporter, and keeps the switch true to what runs: a
// toggle answers at once and the newest one wins; a start that ends without sharing says why;
// when the app comes back to the front, sharing is checked again (the platform tells nothing when
// location is switched off or access taken back meanwhile) and ends with the reason if it stopped
// delivering. What the driver is told only once (approximate position, no notification) is told
// once per visit, and the precise position and the permission to show the notification are asked
// for once per visit too.
import { useCallback, useEffect, useRef, useState } from 'react'
import { AppState } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { logError } from '@/core/error_log'
import {
  LocationReporter,
  type SharingOutcome,
  type SharingStart,
} from '@/core/location/location_reporter'
import { useIsMounted } from '@/core/use_is_mounted'
import { useNewestRequest } from '@/core/use_load'
import {
  type AppLocalizations,
  lookupAppLocalizations,
  useAppLocalizations,
} from '@/l10n/app_localizations'
import { supportedDeviceLanguage } from '@/l10n/localizations_provider'
import { type UpdatesHealth } from '@/platform/location_provider_types'
import { useSnackbar } from '@/widgets/snackbar_host'

export interface LocationSharing {
  /** The listing whose position is shared or being started, if any. */
  readonly sharedId: string | undefined
  /** True while the start for `sharedId` is under way. */
  readonly starting: boolean
  /** Whole seconds since the last position went out, while sharing; none before the first. */
  readonly lastSentSeconds: number | undefined
  /** Turns sharing of `listingId` on, or off when it is the one shared. */
  readonly toggle: (listingId: string) => void
  /** Ends sharing if `listingId` is the one shared (its load has moved on). */
  readonly endFor: (listingId: string) => void
}

interface Shared {
  readonly id: string
  readonly starting: boolean
}

/** The text a start or a check ends sharing with, if it does. */
function failureText(
  answer: SharingStart | UpdatesHealth,
  l10n: AppLocalizations,
): string | undefined {
  switch (answer) {
    case 'precise':
    case 'approximate':
      return undefined
    case 'locationOff':
      return l10n.myDeliveriesLocationOff
    // Updates that ended by themselves while access and location are there: the system took
    // them away, which on a phone means access (a one-time grant that ran out).
    case 'noPermission':
    case 'stopped':
      return l10n.myDeliveriesPermissionRequired
  }
}

/** The texts of the system's shade, in the device's language where the app has it. */
function shadeTexts(l10n: AppLocalizations): AppLocalizations {
  const deviceLanguage = supportedDeviceLanguage()
  return deviceLanguage ? lookupAppLocalizations(deviceLanguage) : l10n
}

/** Whole seconds from `since` to now on the device clock, counting up; none without `since`. */
function useSecondsSince(since: number | undefined): number | undefined {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    if (since === undefined) return
    const timer = setInterval(() => setNow(Date.now()), 1000)
    return () => clearInterval(timer)
  }, [since])
  if (since === undefined) return undefined
  // Until the first tick `now` is older than `since`: that reads as just now.
  return Math.max(0, Math.floor((now - since) / 1000))
}

export function useLocationSharing(token: string): LocationSharing {
  const services = useAppServices()
  const l10n = useAppLocalizations()
  const { show } = useSnackbar()
  const isMounted = useIsMounted()
  // The reporter uploads through a facade of its own.
  const [reporter] = useState(
    () => new LocationReporter(services.createCargoApi(), services.locationProvider),
  )
  const [shared, setSharedState] = useState<Shared | undefined>(undefined)
  // Read by handlers that run after an await, when the rendered value may be stale.
  const sharedRef = useRef<Shared | undefined>(undefined)
  const [lastSentAt, setLastSentAt] = useState<number | undefined>(undefined)
  const lastSentSeconds = useSecondsSince(shared?.starting === false ? lastSentAt : undefined)
  // Each start and stop is a new request: only the newest one's answers change anything.
  const startRequest = useNewestRequest()
  const [running, setRunning] = useState<(() => boolean) | undefined>(undefined)
  // Said once per visit, and once the driver has kept the approximate position or gone without the
  // notification, not asked again.
  const told = useRef({ approximate: false, notificationHidden: false })
  // The texts and the snack bar of the latest render, for answers that come after a wait.
  const latest = useRef({ l10n, show })
  useEffect(() => {
    latest.current = { l10n, show }
  }, [l10n, show])

  // Leaving the screen ends sharing, also a start still waiting for permission.
  useEffect(() => () => reporter.stop(), [reporter])

  const setShared = useCallback((next: Shared | undefined) => {
    sharedRef.current = next
    setSharedState(next)
  }, [])

  const stop = useCallback(() => {
    startRequest()
    reporter.stop()
    setShared(undefined)
    setRunning(undefined)
    setLastSentAt(undefined)
  }, [reporter, setShared, startRequest])

  /** Adds `text` to what is said now unless it was said before on this visit. */
  const sayOnce = (what: keyof typeof told.current, text: string, said: string[]) => {
    if (told.current[what]) return
    told.current[what] = true
    said.push(text)
  }

  const finishStart = (listingId: string, newest: () => boolean, outcome: SharingOutcome) => {
    const failure = failureText(outcome.answer, l10n)
    const said: string[] = []
    if (failure !== undefined) {
      setShared(undefined)
      said.push(failure)
    } else {
      setShared({ id: listingId, starting: false })
      setRunning(() => newest)
      if (outcome.answer === 'approximate') {
        sayOnce('approximate', l10n.myDeliveriesApproximateLocation, said)
      }
      if (outcome.notificationHidden) {
        sayOnce('notificationHidden', l10n.myDeliveriesNotificationHidden, said)
      }
    }
    if (said.length > 0) show(said.join(' '))
  }

  // Not an action: the switch stays usable while a start waits, and the newest toggle wins. It
  // answers at once: the card shows the start under way, and any other sharing ends now.
  const toggle = (listingId: string) => {
    if (sharedRef.current?.id === listingId) {
      stop()
      return
    }
    const { isNewest: newest } = startRequest()
    reporter.stop()
    setShared({ id: listingId, starting: true })
    setRunning(undefined)
    setLastSentAt(undefined)
    const shade = shadeTexts(l10n)
    void reporter
      .start(token, listingId, {
        notificationTitle: shade.sharingNotificationTitle,
        channelName: shade.sharingChannelName,
        askForPrecise: !told.current.approximate,
        askForNotifications: !told.current.notificationHidden,
        onSent: () => {
          if (newest()) setLastSentAt(Date.now())
        },
      })
      .catch((error: unknown): SharingOutcome => {
        // The permission check itself failed: nothing runs, and the switch shows it.
        logError(error, 'starting location sharing')
        return { answer: 'noPermission', notificationHidden: false }
      })
      .then((outcome) => {
        if (!isMounted()) {
          reporter.stop()
          return
        }
        if (newest()) finishStart(listingId, newest, outcome)
      })
  }

  const endFor = (listingId: string) => {
    if (sharedRef.current?.id === listingId) stop()
  }

  // Back in front while sharing runs: is it still delivering?
  useEffect(() => {
    if (running === undefined) return
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return
      reporter.checkSharing().then(
        (health) => {
          // Stopped, or replaced by a newer start, while the check ran.
          if (!running()) return
          const { l10n: texts, show: say } = latest.current
          const failure = failureText(health, texts)
          if (failure !== undefined) {
            stop()
            say(failure)
          } else if (health === 'approximate' && !told.current.approximate) {
            told.current.approximate = true
            say(texts.myDeliveriesApproximateLocation)
          }
        },
        (error: unknown) => logError(error, 'checking location sharing'),
      )
    })
    return () => subscription.remove()
  }, [running, reporter, stop])

  return {
    sharedId: shared?.id,
    starting: shared?.starting ?? false,
    lastSentSeconds,
    toggle,
    endFor,
  }
}
