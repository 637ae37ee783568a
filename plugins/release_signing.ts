// Signs the release build with the app's upload key, which a store takes, instead of the debug key
// the template signs it with. The key is never in the repository: the generated
// android/app/build.gradle reads where it is and its passwords from Gradle properties (-P on the
// command line, or ~/.gradle/gradle.properties) or else from the environment, under the names
// below. Without a store file, release builds stay signed with the debug key, for local runs;
// with one but a missing password or alias, the build stops and names what is missing.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins'

/** The Gradle property (or environment variable) names, as the README documents them. */
export const RELEASE_SIGNING_SETTINGS = {
  storeFile: 'TOVIK_UPLOAD_STORE_FILE',
  storePassword: 'TOVIK_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TOVIK_UPLOAD_KEY_ALIAS',
  keyPassword: 'TOVIK_UPLOAD_KEY_PASSWORD',
} as const

const MARKER = '// Release signing (plugins/release_signing.ts)'

const SETTINGS_BLOCK = `${MARKER}: the upload key, from Gradle properties or the
// environment; without a store file, release builds are signed with the debug key.
def tovikSigningNames = [
${Object.entries(RELEASE_SIGNING_SETTINGS)
  .map(([key, name]) => `    ${key}: '${name}',`)
  .join('\n')}
]
def tovikReleaseSigning = tovikSigningNames.collectEntries { key, name ->
    [key, findProperty(name) ?: System.getenv(name)]
}
if (tovikReleaseSigning.storeFile) {
    def missing = tovikSigningNames.findAll { key, name -> !tovikReleaseSigning[key] }.values()
    if (!missing.isEmpty()) {
        throw new GradleException("Release signing: \${missing.join(', ')} not set (see the README)")
    }
}
`

const RELEASE_CONFIG = `        release {
            if (tovikReleaseSigning.storeFile) {
                storeFile file(tovikReleaseSigning.storeFile)
                storePassword tovikReleaseSigning.storePassword
                keyAlias tovikReleaseSigning.keyAlias
                keyPassword tovikReleaseSigning.keyPassword
            }
        }
`

const DEBUG_CONFIG = /( {4}signingConfigs \{\n {8}debug \{\n(?: {12}.*\n)+? {8}\}\n)/
const RELEASE_BUILD_TYPE =
  /( {8}release \{\n(?: {12}\/\/.*\n)*) {12}signingConfig signingConfigs\.debug\n/

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) {
    // A changed template must not leave release builds signed with the debug key unnoticed.
    throw new Error(`release signing: ${what} not found in android/app/build.gradle`)
  }
  return text.replace(pattern, replacement)
}

/** The app's build.gradle with release signing written into it; already written, unchanged. */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes(MARKER)) return gradle
  let text = replaceOnce(gradle, /^android \{$/m, `${SETTINGS_BLOCK}\nandroid {`, 'android block')
  text = replaceOnce(text, DEBUG_CONFIG, `$1${RELEASE_CONFIG}`, 'the debug signing config')
  return replaceOnce(
    text,
    RELEASE_BUILD_TYPE,
    '$1            signingConfig tovikReleaseSigning.storeFile ? signingConfigs.release : signingConfigs.debug\n',
    "the release build type's signing config",
  )
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('release signing: android/app/build.gradle is not Groovy')
    }
    gradle.modResults.contents = withReleaseSigningGradle(gradle.modResults.contents)
    return gradle
  })
