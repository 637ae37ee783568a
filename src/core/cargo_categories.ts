import type { AppLocalizations } from '@/l10n/app_localizations'

/** One entry of the cargo category drop-down. */
export interface CargoCategoryOption {
  readonly key: string
  readonly label: string
}

/** The five cargo categories, labelled in the catalogue's language, in their fixed order. */
export function cargoCategoryOptions(l10n: AppLocalizations): readonly CargoCategoryOption[] {
  return [
    { key: 'general', label: l10n.categoryGeneral },
    { key: 'furniture', label: l10n.categoryFurniture },
    { key: 'construction', label: l10n.categoryConstruction },
    { key: 'perishable', label: l10n.categoryPerishable },
    { key: 'equipment', label: l10n.categoryEquipment },
  ]
}

/**
 * The label of a listing's category. Keys outside the five (the server may add some) are shown as
 * they came.
 */
export function cargoTypeLabel(key: string, l10n: AppLocalizations): string {
  return cargoCategoryOptions(l10n).find((option) => option.key === key)?.label ?? key
}
