// The app's entry: the modules that must run before anything else, then the app. Side-effect
// imports are evaluated first and in the order written here (the import sorter keeps them ahead
// of the others and never reorders them); index.test.ts holds the order.
// - early_start starts reading the stored language while the rest of the app is evaluated.
import './src/startup/early_start'

import { main } from './src/main'

main()
