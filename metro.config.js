// Metro settings: Expo's defaults, with `import()` loading a split chunk before requiring from it,
// text left as UTF-8 by the minifier, one redirect and one module left out of the web build.
// Paper draws its own glyphs (the states of its checkbox) with the Material Community Icons, whose
// whole glyph map would land in the first bundle; Paper gets the app's small set of the glyphs it
// needs instead. The Android start-up module that defines the location-sharing task has nothing
// to do in a browser: there its import resolves to nothing at all, not even an empty module, so
// the first screen's bundle stays as it is.
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.transformer.asyncRequireModulePath = path.resolve(__dirname, 'metro/async_require.ts')
// Escaping every non-ASCII character as \uXXXX triples the Russian and Uzbek texts. The bundles
// are UTF-8 (index.html declares it; Hermes compiles UTF-8 source), so they need no escaping.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
}

const PAPER_ICON_SET = path.join(__dirname, 'src', 'widgets', 'paper_icon_set.tsx')
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`
// The icon packages Paper tries in turn; every one it may be given is bundled, so all are redirected.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
])

// Modules that only Android evaluates (their bare web file exists for the type checker alone).
const ANDROID_ONLY = new Set([path.join(__dirname, 'src', 'platform', 'location_task')])

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.startsWith('.') &&
    ANDROID_ONLY.has(path.resolve(path.dirname(context.originModulePath), moduleName))
  ) {
    return { type: 'empty' }
  }
  if (PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_SET }
  }
  return context.resolveRequest(context, moduleName, platform)
}

module.exports = config
