// Three runners: the Android preset for app code, the web preset for the web twins of
// platform adapters, and plain Node for code that talks to real sockets (facades against a
// loopback server, the development backend).
// Every suite runs east of UTC, so a date shown in local time instead of UTC shows up.
process.env.TZ = 'Asia/Tashkent'

const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // As in metro.config.js: Paper draws its glyphs from the app's small set.
  '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
    '<rootDir>/src/widgets/paper_icon_set.tsx',
  '^@react-native-vector-icons/material-design-icons$': '<rootDir>/src/widgets/paper_icon_set.tsx',
}
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@rnmapbox/.*|@maplibre/.*|@mapbox/.*|pbf|react-native-paper|react-native-vector-icons))',
]

module.exports = {
  // A first render under a fully loaded machine can take seconds; no test here is about speed.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '\\.node\\.test\\.tsx?$'],
      moduleNameMapper,
      transformIgnorePatterns,
      setupFiles: ['@rnmapbox/maps/setup-jest'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testEnvironment: '<rootDir>/test/web_environment.js',
      moduleNameMapper,
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
      ],
      // The map tile packages ship ES modules only.
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
}
