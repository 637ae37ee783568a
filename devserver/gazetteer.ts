// A small built-in list of real places in Uzbekistan, so that address search works with no
// network and no map account. Coordinates are approximate (a district's or street's middle).

import type { Place } from './models'

/**
 * These values go out unchanged, both in place_type and as the first part of a feature's id.
 */
type PlaceType = 'place' | 'locality' | 'address' | 'poi'

/**
 * The key must be unique, and city must be the key of another entry. A city that matches no key
 * raises no error: the entry just loses the city from its full name and from its search score.
 */
interface GazetteerEntry {
  key: string
  type: PlaceType
  /** First name is the one shown; the rest are other spellings people type. */
  latin: readonly string[]
  /**
   * The first name here is likewise the one shown, for queries typed in Cyrillic.
   */
  cyrillic: readonly string[]
  lat: number
  lng: number
  /** Key of the city the entry lies in. */
  city?: string
}

const COUNTRY = { latin: 'Uzbekistan', cyrillic: 'Узбекистан' }

/**
 * The order matters twice: it breaks ties between equally good matches, and an entry's index is
 * part of its feature id. Chilanzar, at index 1, is locality.1001. Adding an entry at the end
 * keeps the existing ids; inserting one earlier shifts all those after it.
 */
const ENTRIES: readonly GazetteerEntry[] = [
  {
    key: 'tashkent',
    type: 'place',
    latin: ['Tashkent', 'Toshkent'],
    cyrillic: ['Ташкент', 'Тошкент'],
    lat: 41.2995,
    lng: 69.2401,
  },
  {
    key: 'chilanzar',
    type: 'locality',
    latin: ['Chilanzar', 'Chilonzor'],
    cyrillic: ['Чиланзар', 'Чилонзор'],
    lat: 41.2756,
    lng: 69.2034,
    city: 'tashkent',
  },
  {
    key: 'yunusabad',
    type: 'locality',
    latin: ['Yunusabad', 'Yunusobod'],
    cyrillic: ['Юнусабад', 'Юнусобод'],
    lat: 41.364,
    lng: 69.287,
    city: 'tashkent',
  },
  {
    key: 'mirzo-ulugbek',
    type: 'locality',
    latin: ['Mirzo Ulugbek', "Mirzo Ulug'bek"],
    cyrillic: ['Мирзо Улугбек', 'Мирзо Улуғбек'],
    lat: 41.33,
    lng: 69.335,
    city: 'tashkent',
  },
  {
    key: 'sergeli',
    type: 'locality',
    latin: ['Sergeli'],
    cyrillic: ['Сергели'],
    lat: 41.227,
    lng: 69.219,
    city: 'tashkent',
  },
  {
    key: 'yakkasaray',
    type: 'locality',
    latin: ['Yakkasaray', 'Yakkasaroy'],
    cyrillic: ['Яккасарай', 'Яккасарой'],
    lat: 41.286,
    lng: 69.255,
    city: 'tashkent',
  },
  {
    key: 'shaykhantahur',
    type: 'locality',
    latin: ['Shaykhantahur', 'Shayxontohur'],
    cyrillic: ['Шайхантахур', 'Шайхонтоҳур'],
    lat: 41.323,
    lng: 69.228,
    city: 'tashkent',
  },
  {
    key: 'almazar',
    type: 'locality',
    latin: ['Almazar', 'Olmazor'],
    cyrillic: ['Алмазар', 'Олмазор'],
    lat: 41.348,
    lng: 69.215,
    city: 'tashkent',
  },
  {
    key: 'yashnabad',
    type: 'locality',
    latin: ['Yashnabad', 'Yashnobod'],
    cyrillic: ['Яшнабад', 'Яшнобод'],
    lat: 41.29,
    lng: 69.34,
    city: 'tashkent',
  },
  {
    key: 'mirabad',
    type: 'locality',
    latin: ['Mirabad', 'Mirobod'],
    cyrillic: ['Мирабад', 'Миробод'],
    lat: 41.295,
    lng: 69.28,
    city: 'tashkent',
  },
  {
    key: 'uchtepa',
    type: 'locality',
    latin: ['Uchtepa'],
    cyrillic: ['Учтепа'],
    lat: 41.295,
    lng: 69.175,
    city: 'tashkent',
  },
  {
    key: 'bektemir',
    type: 'locality',
    latin: ['Bektemir'],
    cyrillic: ['Бектемир'],
    lat: 41.209,
    lng: 69.334,
    city: 'tashkent',
  },
  {
    key: 'amir-temur-avenue',
    type: 'address',
    latin: ['Amir Temur Avenue', "Amir Temur shoh ko'chasi"],
    cyrillic: ['проспект Амира Темура', 'Амир Темур шоҳ кўчаси'],
    lat: 41.316,
    lng: 69.279,
    city: 'tashkent',
  },
  {
    key: 'navoi-street',
    type: 'address',
    latin: ['Navoi Street', "Navoiy ko'chasi"],
    cyrillic: ['улица Навои', 'Навоий кўчаси'],
    lat: 41.318,
    lng: 69.255,
    city: 'tashkent',
  },
  {
    key: 'mustaqillik-square',
    type: 'poi',
    latin: ['Mustaqillik Square', 'Mustaqillik maydoni', 'Independence Square'],
    cyrillic: ['площадь Мустакиллик', 'Мустақиллик майдони'],
    lat: 41.3053,
    lng: 69.2716,
    city: 'tashkent',
  },
  {
    key: 'chorsu-bazaar',
    type: 'poi',
    latin: ['Chorsu Bazaar', 'Chorsu bozori'],
    cyrillic: ['базар Чорсу', 'Чорсу бозори'],
    lat: 41.3262,
    lng: 69.2365,
    city: 'tashkent',
  },
  {
    key: 'tashkent-airport',
    type: 'poi',
    latin: ['Tashkent International Airport', 'Toshkent xalqaro aeroporti'],
    cyrillic: ['Международный аэропорт Ташкент', 'Тошкент халқаро аэропорти'],
    lat: 41.2579,
    lng: 69.2812,
    city: 'tashkent',
  },
  {
    key: 'samarkand',
    type: 'place',
    latin: ['Samarkand', 'Samarqand'],
    cyrillic: ['Самарканд', 'Самарқанд'],
    lat: 39.6542,
    lng: 66.9597,
  },
  {
    key: 'registan',
    type: 'poi',
    latin: ['Registan Square', 'Registon maydoni'],
    cyrillic: ['площадь Регистан', 'Регистон майдони'],
    lat: 39.6548,
    lng: 66.9757,
    city: 'samarkand',
  },
  {
    key: 'bukhara',
    type: 'place',
    latin: ['Bukhara', 'Buxoro'],
    cyrillic: ['Бухара', 'Бухоро'],
    lat: 39.768,
    lng: 64.421,
  },
  {
    key: 'namangan',
    type: 'place',
    latin: ['Namangan'],
    cyrillic: ['Наманган'],
    lat: 40.9983,
    lng: 71.6726,
  },
  {
    key: 'andijan',
    type: 'place',
    latin: ['Andijan', 'Andijon'],
    cyrillic: ['Андижан', 'Андижон'],
    lat: 40.7821,
    lng: 72.3442,
  },
  {
    key: 'fergana',
    type: 'place',
    latin: ['Fergana', 'Ferghana', "Farg'ona"],
    cyrillic: ['Фергана', 'Фарғона'],
    lat: 40.3864,
    lng: 71.7864,
  },
  {
    key: 'nukus',
    type: 'place',
    latin: ['Nukus'],
    cyrillic: ['Нукус'],
    lat: 42.4531,
    lng: 59.6103,
  },
  {
    key: 'karshi',
    type: 'place',
    latin: ['Karshi', 'Qarshi'],
    cyrillic: ['Карши', 'Қарши'],
    lat: 38.8606,
    lng: 65.7891,
  },
  {
    key: 'termez',
    type: 'place',
    latin: ['Termez', 'Termiz'],
    cyrillic: ['Термез', 'Термиз'],
    lat: 37.2242,
    lng: 67.2783,
  },
  {
    key: 'urgench',
    type: 'place',
    latin: ['Urgench', 'Urganch'],
    cyrillic: ['Ургенч', 'Урганч'],
    lat: 41.55,
    lng: 60.6333,
  },
  {
    key: 'khiva',
    type: 'place',
    latin: ['Khiva', 'Xiva'],
    cyrillic: ['Хива'],
    lat: 41.3783,
    lng: 60.3639,
  },
  {
    key: 'jizzakh',
    type: 'place',
    latin: ['Jizzakh', 'Jizzax'],
    cyrillic: ['Джизак', 'Жиззах'],
    lat: 40.1158,
    lng: 67.8422,
  },
  {
    key: 'navoiy',
    type: 'place',
    latin: ['Navoiy', 'Navoi'],
    cyrillic: ['Навои', 'Навоий'],
    lat: 40.0844,
    lng: 65.3792,
  },
  {
    key: 'gulistan',
    type: 'place',
    latin: ['Gulistan', 'Guliston'],
    cyrillic: ['Гулистан', 'Гулистон'],
    lat: 40.4897,
    lng: 68.7842,
  },
  {
    key: 'kokand',
    type: 'place',
    latin: ['Kokand', "Qo'qon"],
    cyrillic: ['Коканд', 'Қўқон'],
    lat: 40.5286,
    lng: 70.9425,
  },
  {
    key: 'chirchiq',
    type: 'place',
    latin: ['Chirchiq', 'Chirchik'],
    cyrillic: ['Чирчик', 'Чирчиқ'],
    lat: 41.4689,
    lng: 69.5822,
  },
  {
    key: 'almalyk',
    type: 'place',
    latin: ['Almalyk', 'Olmaliq'],
    cyrillic: ['Алмалык', 'Олмалиқ'],
    lat: 40.8447,
    lng: 69.5983,
  },
]

/**
 * If two entries shared a key, the later one would silently replace the earlier one here, while
 * both would still turn up in searches.
 */
const BY_KEY = new Map(ENTRIES.map((entry) => [entry.key, entry]))

/**
 * Lower case without the marks people type inconsistently: apostrophes of Uzbek Latin, and
 * the Uzbek Cyrillic letters that Russian spelling writes without their hooks.
 */
export function foldForSearch(text: string): string {
  // The order of steps counts. NFC first joins a letter and its combining mark into one character,
  // and lower case comes before the replacements because they list only small letters. "Farg'ona"
  // becomes "fargona", and "Улуғбек" becomes "улугбек", the same as the Russian spelling. Hyphens,
  // dashes and runs of white space end up as one space.
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/['‘’ʻʼ`]/g, '')
    .replace(/ё/g, 'е')
    .replace(/ғ/g, 'г')
    .replace(/қ/g, 'к')
    .replace(/ҳ/g, 'х')
    .replace(/ў/g, 'у')
    .replace(/[\s\-‐–]+/g, ' ')
    .trim()
}

function queryWords(query: string): string[] {
  // Splitting on everything but letters and digits of any script turns "Tashkent, Chilanzar" into
  // "tashkent" and "chilanzar". Single characters are dropped because names are matched by
  // substring, and one letter would hit far too many of them. A word typed twice stays in the list
  // twice.
  return foldForSearch(query)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 2)
}

/**
 * Names pass through the same folding as the query; without that, a name with an apostrophe or a
 * hooked letter could not match.
 */
function allNames(entry: GazetteerEntry): string[] {
  return [...entry.latin, ...entry.cyrillic].map(foldForSearch)
}

/**
 * A word found in the entry's own names counts twice as much as one found in its city's, so
 * "Tashkent, Chilanzar" ranks the district above the city and above other districts.
 */
function score(entry: GazetteerEntry, words: readonly string[], whole: string): number {
  const own = allNames(entry)
  const cityEntry = entry.city === undefined ? undefined : BY_KEY.get(entry.city)
  const city = cityEntry === undefined ? [] : allNames(cityEntry)
  // The whole query found inside one name earns an extra point. The query must not be empty, since
  // every name includes the empty string; searchGazetteer returns before that can happen.
  let total = own.some((name) => name.includes(whole)) ? 1 : 0
  // For "Tashkent, Chilanzar", the district gets 2 for its own name and 1 for its city, 3 in all.
  // The city of Tashkent gets 2, and Yunusabad gets 1. The whole-query point goes to none of them,
  // because the comma stays in the folded text.
  for (const word of words) {
    // Matching by substring lets a half-typed word such as "chil" find Chilanzar already. A word
    // found in both the entry's and its city's names counts only as the entry's own.
    if (own.some((name) => name.includes(word))) total += 2
    else if (city.some((name) => name.includes(word))) total += 1
  }
  return total
}

/**
 * One search hit as a GeoJSON feature. Both center and the geometry's coordinates put longitude
 * first, the reverse of the lat, lng order used elsewhere in the backend.
 */
export interface GeocodingFeature {
  id: string
  type: 'Feature'
  place_type: PlaceType[]
  relevance: number
  text: string
  place_name: string
  center: [number, number]
  geometry: { type: 'Point'; coordinates: [number, number] }
}

function feature(entry: GazetteerEntry, cyrillic: boolean, relevance: number): GeocodingFeature {
  const script = cyrillic ? 'cyrillic' : 'latin'
  const name = entry[script][0] ?? entry.key
  const cityEntry = entry.city === undefined ? undefined : BY_KEY.get(entry.city)
  // Runs from the narrowest name to the widest, as in "Chilanzar, Tashkent, Uzbekistan". A city
  // has no city of its own, so it gives just "Tashkent, Uzbekistan".
  const parts = [
    name,
    ...(cityEntry === undefined ? [] : [cityEntry[script][0] ?? '']),
    COUNTRY[script],
  ]
  // indexOf compares by identity, so the entry has to be the very object held in ENTRIES; a copy
  // would give -1 and the id number 999.
  return {
    id: `${entry.type}.${ENTRIES.indexOf(entry) + 1000}`,
    type: 'Feature',
    place_type: [entry.type],
    relevance,
    text: name,
    place_name: parts.join(', '),
    center: [entry.lng, entry.lat],
    geometry: { type: 'Point', coordinates: [entry.lng, entry.lat] },
  }
}

/** Best matches first, at most `limit`; names come back in the script the query was typed in. */
export function searchGazetteer(query: string, limit: number): GeocodingFeature[] {
  const words = queryWords(query)
  const whole = foldForSearch(query)
  // A query of punctuation or single letters, such as "a, b", leaves no words and finds nothing.
  if (words.length === 0 || whole === '') return []
  // Tested on the query as typed; one Cyrillic letter is enough to switch all the answers to
  // Cyrillic. The range includes the Uzbek letters ў, қ, ғ and ҳ.
  const cyrillic = /[\u0400-\u04ff]/.test(query)
  // The highest score possible: two points for each word and one for the whole query. Dividing by
  // it keeps relevance between 0 and 1, so the district in "Tashkent, Chilanzar" gets 3 / 5 = 0.6.
  const best = Math.max(1, words.length * 2 + 1)
  // For "Tashkent" the city and its airport both score 3, and the lower index puts the city first.
  // The limit is raised to at least 0 because slice with a negative end would cut hits off the end
  // instead of returning none.
  return ENTRIES.map((entry, index) => ({ entry, index, points: score(entry, words, whole) }))
    .filter((hit) => hit.points > 0)
    .sort((a, b) => b.points - a.points || a.index - b.index)
    .slice(0, Math.max(0, limit))
    .map((hit) => feature(hit.entry, cyrillic, Math.min(1, hit.points / best)))
}

/**
 * The gazetteer's place `key` as its address search answers it in Latin script: the full name
 * with its city and country, and its position.
 */
export function gazetteerAddress(key: string): Place {
  const entry = BY_KEY.get(key)
  // An unknown key is an error in the calling code, so it throws instead of returning a place with
  // no position.
  if (entry === undefined) throw new Error(`No gazetteer place ${key}`)
  // The relevance passed here has no effect, as only the full name is used.
  const found = feature(entry, false, 1)
  return { label: found.place_name, lat: entry.lat, lng: entry.lng }
}

/** A gazetteer place as the map draws it. */
export interface GazetteerPlace {
  readonly key: string
  readonly type: PlaceType
  readonly latin: string
  readonly cyrillic: string
  readonly lat: number
  readonly lng: number
}

/** Every place of the gazetteer with the name it is shown by, in Latin and Cyrillic script. */
export function gazetteerPlaces(): GazetteerPlace[] {
  // Builds new objects in the order of ENTRIES on each call, so a caller that changes the array
  // leaves the gazetteer as it was. A place with no Cyrillic name would show its Latin one.
  return ENTRIES.map((entry) => ({
    key: entry.key,
    type: entry.type,
    latin: entry.latin[0] ?? entry.key,
    cyrillic: entry.cyrillic[0] ?? entry.latin[0] ?? entry.key,
    lat: entry.lat,
    lng: entry.lng,
  }))
}
