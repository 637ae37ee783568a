// Every control a person can operate on the main screens is exposed to assistive technology
// with a role and a name, and the names follow the interface language. The names are the ones
// Chromium itself computes for its accessibility tree. On each screen, in both themes, the
// accessibility engine finds nothing serious either (see `assertAccessible`).
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Locator, type Page } from 'playwright-core'

import {
  BRAND_APPLE,
  BRAND_GOOGLE,
  BRAND_TELEGRAM,
  type LanguageCode,
} from '../src/l10n/app_localizations'
import { addListing } from './backend_fixtures'
import {
  cardWith,
  chooseLanguage,
  homeSearchHint,
  openDrawerEntry,
  placeField,
  pressBack,
  searchPlace,
  signInAs,
  signInByCode,
  texts,
  waitForListToSettle,
} from './flows'
import { assertAccessible, assertNoErrors, openApp, screenshot } from './harness'
import { useProxiedStack } from './proxied_app'

/** Roles a person operates; each needs a name. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'combobox',
  'slider',
  'spinbutton',
  'tab',
  'option',
])

/** Named containers that may take a tap as a whole while their controls stay separate. */
const NAMED_CONTAINER_ROLES = new Set(['group', 'region'])

/** Native controls, elements given a control role, and whatever takes the keyboard focus. */
const FOCUSABLE_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  // Empty focusable "presentation" elements are a modal's focus-trap edges, not controls.
  '[tabindex]:not([tabindex="-1"]):not([role="presentation"]:empty)',
  ...[...CONTROL_ROLES].map((role) => `[role="${role}"]`),
].join(', ')

/** The same, plus the areas marked as tappable by their pointer cursor. */
const CONTROL_SELECTOR = `${FOCUSABLE_SELECTOR}, [data-audit-pointer]`

/** Names that are the same in every language: brands, each language's own name. */
const NEUTRAL_NAMES = new Set([
  BRAND_GOOGLE,
  BRAND_APPLE,
  BRAND_TELEGRAM,
  'English',
  'Русский',
  "O'zbekcha",
])

/**
 * Whether `name` may read the same in every language: a brand or language name, a text with no
 * letters (the "★ 3" of a star), or place data (every place in these tests is in Uzbekistan).
 */
function languageNeutral(name: string): boolean {
  return NEUTRAL_NAMES.has(name) || !/\p{L}/u.test(name) || /Tashkent|Uzbekistan/.test(name)
}

/** Whether `name` is written in the script of `language`. */
function inScriptOf(name: string, language: LanguageCode): boolean {
  const cyrillic = /\p{Script=Cyrillic}/u.test(name)
  const latin = /\p{Script=Latin}/u.test(name)
  return language === 'ru' ? cyrillic || !latin : latin || !cyrillic
}

interface ExposedControl {
  readonly role: string
  readonly name: string
  /** The start of the element's markup, to find it when it is wrong. */
  readonly markup: string
}

interface AxNode {
  readonly ignored: boolean
  readonly role?: { readonly value?: unknown }
  readonly name?: { readonly value?: unknown }
  readonly backendDOMNodeId?: number
}

/**
 * The controls on screen now with the role and name Chromium exposes for them. Controls of
 * screens further down the stack are not rendered for assistive technology and are left out.
 */
async function exposedControls(page: Page): Promise<ExposedControl[]> {
  // What the pointer treats as tappable without saying so: the outermost element of each
  // area with a pointer cursor (the cursor is inherited, so only where it starts).
  // An area that holds a control of its own (a switch's track around its input) is that control.
  await page.evaluate((focusable) => {
    for (const element of Array.from(document.querySelectorAll('[data-audit-pointer]'))) {
      element.removeAttribute('data-audit-pointer')
    }
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const parent = element.parentElement
      if (
        getComputedStyle(element).cursor === 'pointer' &&
        (!parent || getComputedStyle(parent).cursor !== 'pointer') &&
        !element.matches(focusable) &&
        !element.querySelector(focusable)
      ) {
        element.setAttribute('data-audit-pointer', '')
      }
    }
  }, FOCUSABLE_SELECTOR)
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    const byDomNode = new Map<number, AxNode>()
    for (const node of nodes) {
      if (node.backendDOMNodeId !== undefined) byDomNode.set(node.backendDOMNodeId, node)
    }
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: CONTROL_SELECTOR,
    })
    const controls: ExposedControl[] = []
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId })
      const ax = byDomNode.get(node.backendNodeId)
      if (!ax || ax.ignored) continue
      const role = String(ax.role?.value ?? '')
      if (role === 'none' || role === 'InlineTextBox' || role === 'StaticText') continue
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId })
      controls.push({
        role,
        name: String(ax.name?.value ?? '').trim(),
        markup: outerHTML.slice(0, 200),
      })
    }
    return controls
  } finally {
    await cdp.detach()
  }
}

/** One screen's findings: controls without a role or without a name, or in the wrong language. */
async function auditScreen(page: Page, screen: string, language: LanguageCode): Promise<string[]> {
  await assertAccessible(page, `${screen} (${language})`)
  const controls = await exposedControls(page)
  assert.ok(controls.length > 0, `${screen}: no control found at all`)
  const problems: string[] = []
  for (const { role, name, markup } of controls) {
    if (!CONTROL_ROLES.has(role) && !(NAMED_CONTAINER_ROLES.has(role) && name !== '')) {
      problems.push(`${screen}: a control without a control role (${role}): ${markup}`)
    } else if (name === '') {
      problems.push(`${screen}: a ${role} without a name: ${markup}`)
    } else if (!languageNeutral(name) && !inScriptOf(name, language)) {
      problems.push(`${screen}: a ${role} named in another language than ${language}: "${name}"`)
    }
  }
  return problems
}

/** What has the keyboard's focus now, for a failure message. */
function focusedMarkup(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing')
}

/**
 * With the focus inside the overlay `surface`, Tab and then Shift+Tab pressed further than it has
 * controls: the focus goes round them and never reaches the screen under the scrim.
 */
async function focusLeaks(page: Page, surface: Locator, screen: string): Promise<string[]> {
  const inside = () => surface.evaluate((element) => element.contains(document.activeElement))
  if (!(await inside()))
    return [`${screen}: opened without the focus: ${await focusedMarkup(page)}`]
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 10; press += 1) {
      await page.keyboard.press(key)
      if (!(await inside())) return [`${screen}: ${key} left it for ${await focusedMarkup(page)}`]
    }
  }
  return []
}

/** After Escape closed an overlay, the focus is back on `opener`, the control that opened it. */
async function focusReturnsTo(opener: Locator, screen: string): Promise<string[]> {
  const back = await opener.evaluate((element) => element === document.activeElement)
  return back ? [] : [`${screen}: closed, it gave the focus back to something else`]
}

/** Our frame around a focused field: the amber border of the input's state. */
const FOCUS_BORDER = 'rgb(245, 158, 11)'

/**
 * Each text field on screen, focused in turn: it shows one focus frame, our amber border around
 * it, and not the browser's own focus ring inside that border.
 */
async function focusFrameProblems(
  page: Page,
  screen: string,
  { photo, within = page.locator('body') }: { photo?: string; within?: Locator } = {},
): Promise<string[]> {
  const fields = within.locator('input[type="text"], input:not([type]), textarea').filter({
    visible: true,
  })
  const problems: string[] = []
  for (const [index, field] of (await fields.all()).entries()) {
    await field.focus()
    const look = await field.evaluate(async (input, amber) => {
      // The frame follows the focus on the next render.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      let framed = false
      let box = input.parentElement
      for (let depth = 0; depth < 3 && box && !framed; depth += 1, box = box.parentElement) {
        const style = getComputedStyle(box)
        framed = parseFloat(style.borderTopWidth) >= 2 && style.borderTopColor === amber
      }
      return {
        name: input.getAttribute('aria-label') ?? input.outerHTML.slice(0, 120),
        ring: getComputedStyle(input).outlineStyle !== 'none',
        framed,
      }
    }, FOCUS_BORDER)
    if (look.ring) problems.push(`${screen}: the browser's focus ring inside "${look.name}"`)
    if (!look.framed) problems.push(`${screen}: no amber focus frame around "${look.name}"`)
    // The first field, focused, as a person sees it.
    if (index === 0 && photo !== undefined) await screenshot(page, photo)
    await field.blur()
  }
  return problems
}

/**
 * The findings of the screens audited in `language` so far: `audit` checks the screen shown,
 * `auditFields` its text fields' focus frames.
 */
function auditor(page: Page, language: LanguageCode) {
  const problems: string[] = []
  return {
    problems,
    audit: async (screen: string) => {
      problems.push(...(await auditScreen(page, screen, language)))
    },
    auditFields: async (screen: string, options?: Parameters<typeof focusFrameProblems>[2]) => {
      problems.push(...(await focusFrameProblems(page, screen, options)))
    },
  }
}

describe('accessible roles and names', () => {
  // A newer build is published, so the home screen shows its update banner too.
  const stack = useProxiedStack({ latestVersionCode: 99, telegramBot: 'tovik_test_bot' })

  // Each screen in both languages' scripts and both themes, which the engine's contrast reads.
  for (const [language, colorScheme] of [
    ['en', 'light'],
    ['ru', 'dark'],
  ] as const) {
    const l10n = texts(language)

    test(`sign-in, onboarding and the driver's screens (${language}, ${colorScheme})`, async () => {
      const { app, browser } = stack
      const { page, errors, context } = await openApp(browser, { colorScheme })
      const { problems, audit, auditFields } = auditor(page, language)

      const ownName = { en: 'English', ru: 'Русский', uz: "O'zbekcha" }[language]
      // The picker speaks the language marked on it, so mark this run's language first.
      await page.getByRole('radio', { name: ownName }).click()
      await audit('first-run language picker')
      await chooseLanguage(page, language)
      await audit('login')
      await auditFields('login')

      await page.getByRole('button', { name: l10n.loginCreateAccountLink, exact: true }).click()
      await page.getByRole('button', { name: l10n.signupSendCode, exact: true }).waitFor()
      await audit('signup')
      await auditFields('signup')
      await pressBack(page)
      // Its e-mail field would take the typing until the screen is gone.
      await page.getByRole('button', { name: l10n.signupSendCode }).waitFor({ state: 'detached' })

      const email = `a11y.${language}.${Date.now().toString(36)}@example.com`
      await page.getByRole('textbox', { name: l10n.emailLabel }).fill(email)
      await page.getByRole('button', { name: l10n.loginContinueWithEmail, exact: true }).click()
      await page.getByText(l10n.otpSentTo(email), { exact: true }).waitFor()
      await audit('code')
      await auditFields('code', { photo: `a11y-code-focused-${language}` })
      await pressBack(page)
      await page.getByRole('button', { name: l10n.otpVerifyButton }).waitFor({ state: 'detached' })
      app.backend().store.createUser(email, { fullName: 'Bobur Tashkentov' })
      await signInByCode(page, email, { language })

      await page.getByText(l10n.roleSelectHeading, { exact: true }).waitFor()
      await audit('role selection')
      await page.getByRole('button', { name: l10n.roleSelectDriverTitle }).click()
      await page.getByText(l10n.profileHeading, { exact: true }).waitFor()
      await audit('profile form')
      await auditFields('profile form')
      // A checkbox tells its state, not only its name.
      const lift = page.getByRole('checkbox', { name: l10n.amenityLift, exact: true })
      await lift.click()
      await page.getByRole('checkbox', { name: l10n.amenityLift, checked: true }).waitFor()
      await lift.scrollIntoViewIfNeeded()
      await screenshot(page, `a11y-profile-form-${language}`)
      for (const [label, value] of [
        [l10n.profilePhoneLabel, '+998 90 123 45 67'],
        [l10n.profileAddressLabel, 'Tashkent, Chilanzar'],
        [l10n.profileAgeLabel, '31'],
        [l10n.profileBrandLabel, 'Isuzu NPR'],
        [l10n.profileColorLabel, 'White'],
        [l10n.profilePlateLabel, '01 A 123 BC'],
        [l10n.profileSizeLabel, 'Up to 3 tons'],
      ] as const) {
        await page.getByRole('textbox', { name: label, exact: true }).fill(value)
      }
      await page.getByRole('button', { name: l10n.profileSaveButton, exact: true }).click()
      const search = page.getByRole('button', { name: homeSearchHint('driver', language) })
      await search.waitFor()
      await page.getByText(l10n.updateBannerTitle, { exact: true }).waitFor()
      await audit('driver home with the update banner')

      const driver = app.backend().store.userByEmail(email)
      assert.ok(driver)
      const shipper = app
        .backend()
        .store.createUser(`owner.${language}.${Date.now()}@example.com`, {
          fullName: 'Dilnoza Rahimova',
          role: 'shipper',
        })
      const open = addListing(app.backend(), shipper.id)
      const held = addListing(app.backend(), shipper.id, {
        status: 'accepted',
        driverId: driver.id,
      })
      addListing(app.backend(), shipper.id, { status: 'completed', driverId: driver.id })

      await search.click()
      await cardWith(page, open.pickup.label).waitFor()
      await audit('nearby loads')
      await pressBack(page)

      await page.getByRole('button', { name: l10n.homeMenuButton, exact: true }).click()
      await page.getByRole('button', { name: l10n.drawerMyDeliveries, exact: true }).waitFor()
      await audit('side menu')
      await page.getByRole('button', { name: l10n.drawerMyDeliveries, exact: true }).click()
      await cardWith(page, held.pickup.label).waitFor()
      await audit('my deliveries')
      const sharing = page.getByRole('switch', { name: l10n.myDeliveriesShareMyLocation })
      assert.equal(await sharing.isChecked(), false)
      const rate = page.getByRole('button', {
        name: l10n.myDeliveriesRateShipperButton,
        exact: true,
      })
      // Opened from the keyboard, it takes the focus and keeps it, and Escape gives it back.
      await rate.focus()
      await page.keyboard.press('Enter')
      await page.getByRole('heading', { name: l10n.rateShipperDialogTitle, exact: true }).waitFor()
      problems.push(
        ...(await focusLeaks(page, page.getByTestId('rating-dialog-surface'), 'rating dialog')),
      )
      await page.keyboard.press('Escape')
      await page.getByTestId('rating-dialog').waitFor({ state: 'detached' })
      problems.push(...(await focusReturnsTo(rate, 'rating dialog')))
      await rate.click()
      await page.getByRole('heading', { name: l10n.rateShipperDialogTitle, exact: true }).waitFor()
      await audit('rating dialog')
      await auditFields('rating dialog')
      // Let the dialog finish fading in before it is photographed.
      await page.waitForTimeout(400)
      await screenshot(page, `a11y-rating-dialog-${language}`)
      await page.getByRole('button', { name: l10n.ratingCancel, exact: true }).click()
      await pressBack(page)

      await openDrawerEntry(page, 'Telegram', language)
      await page.getByRole('button', { name: l10n.telegramConnect, exact: true }).waitFor()
      await audit('Telegram link')
      await pressBack(page)
      await openDrawerEntry(page, l10n.languagePickerTitle, language)
      await page.getByRole('radio', { name: ownName }).click()
      await audit('language picker from the menu')

      assert.deepEqual(problems, [])
      assertNoErrors(errors)
      await context.close()
    })

    test(`the shipper's screens (${language}, ${colorScheme})`, async () => {
      const { app, browser } = stack
      const shipper = await signInAs(browser, app.backend(), 'shipper', { language, colorScheme })
      const { page } = shipper
      const { problems, audit, auditFields } = auditor(page, language)
      const driver = app.backend().store.createUser(`mover.${language}.${Date.now()}@example.com`, {
        fullName: 'Sardor Aliev',
        role: 'driver',
      })
      const open = addListing(app.backend(), shipper.userId)
      addListing(app.backend(), shipper.userId, { status: 'completed', driverId: driver.id })
      const moving = addListing(app.backend(), shipper.userId, {
        status: 'in_transit',
        driverId: driver.id,
        driverLocation: { lat: 41.3, lng: 69.25, updatedAt: new Date().toISOString() },
      })

      await audit('shipper home')
      await page.getByRole('button', { name: homeSearchHint('shipper', language) }).click()
      await page.getByRole('button', { name: l10n.postListingSubmitCreate, exact: true }).waitFor()
      await audit('post listing')
      await auditFields('post listing')
      await page.getByRole('button', { name: l10n.postListingCategoryLabel, exact: true }).click()
      await page.getByRole('menuitem').first().waitFor()
      await audit('post listing with the category menu')
      await page.getByRole('menuitem', { name: l10n.categoryFurniture }).click()
      const pickup = placeField(page, l10n.pickupLocationLabel)
      const { sheet } = await searchPlace(page, l10n.pickupLocationLabel, 'Chilanzar', language)
      await audit('location sheet')
      await auditFields('location sheet', {
        photo: `a11y-location-search-focused-${language}`,
        within: sheet,
      })
      await screenshot(page, `a11y-location-sheet-${language}`)
      await sheet.getByRole('textbox', { name: l10n.locationPickerSearchHint }).focus()
      problems.push(
        ...(await focusLeaks(page, page.getByTestId('location-picker-surface'), 'location sheet')),
      )
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'detached' })
      problems.push(...(await focusReturnsTo(pickup, 'location sheet')))
      await pressBack(page)

      await openDrawerEntry(page, l10n.drawerMyShipments, language)
      await cardWith(page, moving.pickup.label).waitFor()
      await audit('my shipments')
      // An open listing's detail, with the title bar's edit icon.
      await cardWith(page, open.pickup.label).click()
      await page.getByTestId('detail-edit-icon').waitFor()
      await audit('open shipment detail')
      await pressBack(page)
      await cardWith(page, moving.pickup.label).waitFor()
      await waitForListToSettle(page)
      await cardWith(page, moving.pickup.label).click()
      await page.getByRole('button', { name: l10n.shipmentDetailTrackButton }).waitFor()
      await audit('shipment detail')
      await page.getByRole('button', { name: l10n.shipmentDetailTrackButton }).click()
      await page.getByTestId('map-circle-driver').waitFor({ state: 'attached' })
      await audit('tracking')

      assert.deepEqual(problems, [])
      assertNoErrors(shipper.errors)
      await shipper.context.close()
    })
  }
})
