// The app's entry: the modules that must run before anything else, then the app. Side-effect
// imports are evaluated first and in the order written here (the import sorter keeps them ahead
// of the others and never reorders them); index.test.ts holds the order.
// - early_start starts reading the stored language while the rest of the app is evaluated.
// - location_task defines the task of location sharing and ends a leftover one: on Android the
//   system may start the app for that task alone, with no screen, and then only what this file
//   evaluates before main runs.
import './src/startup/early_start'
import './src/platform/location_task'

// The app itself, evaluated and shown by start (the browser's, in steps) or start.native.
import { start } from './src/startup/start'

void start()
