// Web twin of location_task.native.ts (the task that carries shared positions on Android): the
// browser shares from a timer of the page itself (location_provider.ts), so there is no task to
// define or to end at start-up. The web build does not even include this file: metro.config.js
// resolves index.ts's import of it to nothing, so the first screen pays nothing for it. It is
// here for the type checker.
export {}
