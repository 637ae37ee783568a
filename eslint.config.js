/* global __dirname */
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettierConfig = require('eslint-config-prettier')
const simpleImportSort = require('eslint-plugin-simple-import-sort')

// Native SDKs may only be imported by the `.native` adapter files in src/platform.
const nativeSdks = [
  'expo-secure-store',
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  '@rnmapbox/maps',
  '@react-native-google-signin/google-signin',
]
// Their inner modules too (the location adapter reaches expo-notifications' channel and
// permission modules directly, without the package's side effects).
const nativeSdkParts = nativeSdks.map((name) => `${name}/*`)

const nativeAdapters = ['src/platform/**/*.native.ts', 'src/platform/**/*.native.tsx']
const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/platform/**/*_fake.ts',
  'src/platform/**/*_fake.tsx',
]

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      '.expo/*',
      'coverage/*',
      'bench/.work/*',
      'e2e/.artifacts/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Rules that need the types: promises nobody waits for or handed where nothing awaits them,
    // a switch that misses a case, a condition the types say can never change, deprecated APIs.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // The test runner's own test and describe report their outcome themselves.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-deprecated': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...nativeAdapters, ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeSdks,
          patterns: [
            // Fakes and test helpers exist for the tests alone.
            { group: ['**/*_fake', '**/test/*'], message: 'Only tests use fakes.' },
            // The app bundle takes one file of the development backend: its field bounds.
            {
              group: ['**/devserver/*', '!**/devserver/field_limits'],
              message: 'The app shares only devserver/field_limits with the backend.',
            },
            { group: nativeSdkParts, message: 'Only the .native adapters use native SDKs.' },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: nativeSdks }],
    },
  },
  {
    // Colours come from the palette (core/theme), by role. The language picker's flags keep the
    // national flags' own colours.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**', 'src/screens/language/language_marks*.tsx', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$|rgba?\\(/]',
          message: 'Take the colour from the palette (core/theme/palette).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}\\b|rgba?\\(/]',
          message: 'Take the colour from the palette (core/theme/palette).',
        },
      ],
    },
  },
  {
    // Screens reach the platform through the services and its contracts, never an adapter
    // itself, and take their inputs from the widgets (AppTextField, CodeField), which carry the
    // app's look, labels and validation; a ref's type may still name the raw input.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              allowTypeImports: true,
              message: 'Use a widget (AppTextField, CodeField) for inputs in screens.',
            },
          ],
          patterns: [
            {
              regex: '^@/(platform/(?!(.*/)?[^/]*_types$)|startup/|main$)',
              message: 'Screens use the services (useAppServices) and the platform contracts.',
            },
          ],
        },
      ],
    },
  },
])
