// The star rating dialog, opened from anywhere below the host with
// `useRatingDialog()(title, listingId)`.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native'
import { Button, Dialog, Portal } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { FIELD_MAX_LENGTH } from '@/core/field_limits'
import { NO_BROWSER_FOCUS_RING } from '@/core/theme/component_styles'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useIsMounted } from '@/core/use_is_mounted'
import { useAppLocalizations } from '@/l10n/app_localizations'

import { AppIcon } from './app_icon'
import { inputFrame } from './field_parts'
import { useKeyboardHeight } from './keyboard_height'
import { OverlayModal } from './overlay_modal'
import { TOUCH_TARGET } from './touch_target'

/** What the user submitted: 1 to 5 stars and an optional, trimmed comment. */
export interface RatingResult {
  readonly stars: number
  readonly comment?: string
}

/**
 * Opens the dialog for rating the listing `listingId`; resolves with the rating, or undefined when
 * the user backs out.
 */
export type ShowRatingDialog = (
  title: string,
  listingId: string,
) => Promise<RatingResult | undefined>

const STAR_POSITIONS = [1, 2, 3, 4, 5] as const

const INITIAL_STARS = 5
/** After the dialog closes: time for its fade out before it is unmounted. */
const HIDE_MS = 300

const RatingDialogContext = createContext<ShowRatingDialog | null>(null)

interface OpenDialog {
  readonly title: string
  readonly listingId: string
  readonly visible: boolean
}

interface GivenRating {
  readonly listingId: string
  readonly rating: RatingResult
}

export function RatingDialogHost({ children }: { children?: ReactNode }) {
  const theme = useAppTheme()
  const insets = useSafeAreaInsets()
  const keyboardHeight = useKeyboardHeight()
  const l10n = useAppLocalizations()
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined)
  const [stars, setStars] = useState(INITIAL_STARS)
  const [comment, setComment] = useState('')
  const [commentFocused, setCommentFocused] = useState(false)
  const pending = useRef<((result: RatingResult | undefined) => void) | undefined>(undefined)
  // The caller sends a rating after the dialog has closed. The dialog opens only for a listing
  // that shows no rating yet, so one given earlier for the same listing was not taken (the
  // connection failed, say): the next opening starts from it instead of losing the comment.
  const lastGiven = useRef<GivenRating | undefined>(undefined)

  const show = useMemo<ShowRatingDialog>(
    () => (title, listingId) =>
      new Promise((resolve) => {
        // A caller that never got an answer is told the user backed out.
        pending.current?.(undefined)
        pending.current = resolve
        const given = lastGiven.current
        const retry = given?.listingId === listingId ? given.rating : undefined
        setStars(retry?.stars ?? INITIAL_STARS)
        setComment(retry?.comment ?? '')
        // The last dialog may have closed with the comment focused: its field went without a blur.
        setCommentFocused(false)
        setDialog({ title, listingId, visible: true })
      }),
    [],
  )

  const close = (result: RatingResult | undefined) => {
    const resolve = pending.current
    pending.current = undefined
    setDialog((current) => current && { ...current, visible: false })
    resolve?.(result)
  }

  // Once faded out (Paper's modal takes 220 ms), the dialog and its Portal go: an empty Portal
  // would be a layer over every screen.
  const closing = dialog?.visible === false
  useEffect(() => {
    if (!closing) return
    const timer = setTimeout(() => {
      setDialog((current) => (current?.visible === false ? undefined : current))
    }, HIDE_MS)
    return () => clearTimeout(timer)
  }, [closing])

  const submit = () => {
    const text = comment.trim()
    const rating = text === '' ? { stars } : { stars, comment: text }
    if (dialog) lastGiven.current = { listingId: dialog.listingId, rating }
    close(rating)
  }

  const input = theme.components.input
  const commentFrame = inputFrame(input, commentFocused, false)
  const commentBorder = commentFrame.borderWidth ?? 0
  const lineHeight = theme.textStyles.bodyLarge.lineHeight ?? 22

  return (
    <RatingDialogContext.Provider value={show}>
      {children}
      {dialog && (
        <Portal>
          {/* Paper's Dialog in its own frame, but on a Modal: Dialog names the tap-outside area
            "Close modal" in every language and lets no one rename it. */}
          <OverlayModal
            visible={dialog.visible}
            onDismiss={() => close(undefined)}
            testID="rating-dialog"
            overlayAccessibilityLabel={l10n.closeButton}
            // Centred in the room above the keyboard while it is open.
            style={{ paddingBottom: keyboardHeight }}
            contentContainerStyle={[
              styles.frame,
              {
                backgroundColor: theme.colors.cardColor,
                borderRadius: 7 * theme.roundness,
                marginHorizontal: Math.max(insets.left, insets.right, 26),
              },
            ]}
          >
            <Dialog.Title style={[styles.title, theme.textStyles.headlineSmall]}>
              {dialog.title}
            </Dialog.Title>
            <Dialog.Content>
              <View style={styles.stars}>
                {STAR_POSITIONS.map((position) => (
                  <Pressable
                    key={position}
                    accessibilityRole="button"
                    accessibilityLabel={`★ ${position}`}
                    accessibilityState={{ selected: position <= stars }}
                    onPress={() => setStars(position)}
                    style={styles.star}
                    testID={`rating-star-${position}`}
                  >
                    <AppIcon
                      name={position <= stars ? 'star' : 'star-border'}
                      size={32}
                      color={theme.colors.secondary}
                      testID={`rating-star-${position}-${position <= stars ? 'filled' : 'outlined'}`}
                    />
                  </Pressable>
                ))}
              </View>
              <View
                style={[commentFrame, styles.commentFrame, { padding: space(3) - commentBorder }]}
                testID="rating-comment-frame"
              >
                <TextInput
                  accessibilityLabel={l10n.ratingCommentHint}
                  value={comment}
                  onChangeText={setComment}
                  onFocus={() => setCommentFocused(true)}
                  onBlur={() => setCommentFocused(false)}
                  placeholder={l10n.ratingCommentHint}
                  placeholderTextColor={input.hintColor}
                  multiline
                  numberOfLines={2}
                  textAlignVertical="top"
                  maxLength={FIELD_MAX_LENGTH.comment}
                  selectionColor={theme.colors.secondary}
                  cursorColor={theme.colors.secondary}
                  underlineColorAndroid="transparent"
                  style={[
                    input.text,
                    styles.comment,
                    { height: lineHeight * 2 },
                    NO_BROWSER_FOCUS_RING,
                  ]}
                  testID="rating-comment"
                />
              </View>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                mode="text"
                onPress={() => close(undefined)}
                textColor={theme.colors.secondary}
                labelStyle={theme.components.textButton.label}
                contentStyle={styles.action}
              >
                {l10n.ratingCancel}
              </Button>
              <Button
                mode="contained"
                onPress={submit}
                buttonColor={theme.colors.secondary}
                textColor={theme.colors.onSecondary}
                labelStyle={[theme.components.filledButton.label, styles.submitLabel]}
                style={styles.submit}
                contentStyle={styles.action}
              >
                {l10n.ratingSubmit}
              </Button>
            </Dialog.Actions>
          </OverlayModal>
        </Portal>
      )}
    </RatingDialogContext.Provider>
  )
}

/** Opens the rating dialog over the current screen. */
export function useRatingDialog(): ShowRatingDialog {
  const show = useContext(RatingDialogContext)
  if (!show) throw new Error('useRatingDialog() used outside RatingDialogHost')
  return show
}

/**
 * Opens the rating dialog for a listing and hands the rating to `onRated` once given, if the
 * screen is still shown; backing out does nothing.
 */
export function useAskForRating(): (
  title: string,
  listingId: string,
  onRated: (rating: RatingResult) => void,
) => void {
  const show = useRatingDialog()
  const isMounted = useIsMounted()
  return useCallback(
    (title, listingId, onRated) => {
      void show(title, listingId).then((rating) => {
        if (rating && isMounted()) onRated(rating)
      })
    },
    [show, isMounted],
  )
}

const styles = StyleSheet.create({
  // Paper's dialog frame: raised, and on Android clear of the shadow's clipping.
  frame: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: space(6) },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: space(3) },
  // 32 + 2 × 8: a 48 dp target for each star.
  star: { padding: space(2) },
  commentFrame: { alignSelf: 'stretch' },
  comment: {
    paddingVertical: 0,
    paddingHorizontal: 0,
  },
  submit: { borderRadius: 16 },
  // Paper's dialog actions are 40 dp high; the box itself is the 48 dp target.
  action: { minHeight: TOUCH_TARGET },
  // Dialog.Actions makes its buttons compact; a filled button keeps its own 24 dp sides.
  submitLabel: { marginHorizontal: space(6) },
})
