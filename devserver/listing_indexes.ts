// The ways the store finds listings without walking all of them: by id, by user, by status, by
// pickup place and by creation. Each answer then costs its own length, not the store's.
import type { ListingRecord } from './models'

/** The listings by id; counts every walk over all of them, which no answer should need. */
export class ListingTable extends Map<string, ListingRecord> {
  walks = 0

  override values(): MapIterator<ListingRecord> {
    this.walks += 1
    return super.values()
  }

  override entries(): MapIterator<[string, ListingRecord]> {
    this.walks += 1
    return super.entries()
  }

  override forEach(
    callback: (value: ListingRecord, key: string, map: Map<string, ListingRecord>) => void,
  ): void {
    this.walks += 1
    super.forEach(callback)
  }

  override [Symbol.iterator](): MapIterator<[string, ListingRecord]> {
    return this.entries()
  }
}

/**
 * Listings of one kind, in the order they joined it; counts every walk over all of them, which
 * no answer should need.
 */
export class ListingSet extends Set<ListingRecord> {
  walks = 0

  override values(): SetIterator<ListingRecord> {
    this.walks += 1
    return super.values()
  }

  override [Symbol.iterator](): SetIterator<ListingRecord> {
    return this.values()
  }

  /** The one that joined first, found without a walk. */
  oldest(): ListingRecord | undefined {
    return super.values().next().value
  }
}

/** Listings grouped by one of their users, each group in the order its listings joined it. */
export class ListingIndex {
  private readonly groups = new Map<string, Set<ListingRecord>>()

  add(key: string | null, listing: ListingRecord): void {
    if (key === null) return
    const group = this.groups.get(key) ?? new Set<ListingRecord>()
    group.add(listing)
    this.groups.set(key, group)
  }

  remove(key: string | null, listing: ListingRecord): void {
    if (key === null) return
    const group = this.groups.get(key)
    group?.delete(listing)
    if (group?.size === 0) this.groups.delete(key)
  }

  list(key: string): ListingRecord[] {
    return [...(this.groups.get(key) ?? [])]
  }

  size(key: string): number {
    return this.groups.get(key)?.size ?? 0
  }

  oldest(key: string): ListingRecord | undefined {
    return this.groups.get(key)?.values().next().value
  }
}

/** Where `seq` stands, or would stand, in `items`, which ascend by their `seq`. */
export function positionBySeq(items: readonly { readonly seq: number }[], seq: number): number {
  let [low, high] = [0, items.length]
  while (low < high) {
    const middle = (low + high) >> 1
    if ((items[middle]?.seq ?? Infinity) < seq) low = middle + 1
    else high = middle
  }
  return low
}

/** Listings by creation (their `seq`), so the newest few are at hand without a sort. */
export class CreationOrder {
  private readonly items: ListingRecord[] = []

  add(listing: ListingRecord): void {
    const at = positionBySeq(this.items, listing.seq)
    if (this.items[at] !== listing) this.items.splice(at, 0, listing)
  }

  remove(listing: ListingRecord): void {
    const at = positionBySeq(this.items, listing.seq)
    if (this.items[at] === listing) this.items.splice(at, 1)
  }

  /** The `count` created last, newest first. */
  newest(count: number): ListingRecord[] {
    return this.items.slice(Math.max(0, this.items.length - count)).reverse()
  }
}
