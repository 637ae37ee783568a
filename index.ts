// The read of the stored language starts before the rest of the app is evaluated (see
// early_start); keep its import first.
import { storedLanguageRead } from './src/early_start'
import { main } from './src/main'

main(storedLanguageRead)
