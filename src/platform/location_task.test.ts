// A start of the app with no screen, as the task manager makes one after the process has died
// while sharing ran: the entry is evaluated and nothing renders. The task has to exist by then,
// and a task that no screen shares has to end.
import { type FakeAndroidLocation } from '../../test/fake_android_location'

const TASK = 'tovik-location-sharing'

interface HeadlessStart {
  readonly phone: FakeAndroidLocation
  /**
   * Whether the task was defined at each registration of a root component. In a development
   * build expo registers a stand-in when it loads; the app's own root comes last.
   */
  readonly definedBeforeRoot: boolean[]
}

/** Evaluates index.ts in a fresh process whose system restored the sharing task. */
async function startHeadless(): Promise<HeadlessStart> {
  let start: HeadlessStart | undefined
  await jest.isolateModulesAsync(async () => {
    const { FakeAndroidLocation } = await import('../../test/fake_android_location')
    const phone = new FakeAndroidLocation()
    phone.restoreTask(TASK)
    const { AppRegistry } = await import('react-native')
    const TaskManager = await import('expo-task-manager')
    const definedBeforeRoot: boolean[] = []
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
      definedBeforeRoot.push(TaskManager.isTaskDefined(TASK))
      return key
    })
    await import('../../index')
    start = { phone, definedBeforeRoot }
  })
  if (!start) throw new Error('the entry was not evaluated')
  return start
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a start with no screen', () => {
  test('defines the sharing task before the app registers its root', async () => {
    const { definedBeforeRoot } = await startHeadless()
    expect(definedBeforeRoot.at(-1)).toBe(true)
  })

  test('ends the task the system restored, and starts no service for it', async () => {
    const { phone } = await startHeadless()
    await settle()
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceAlive).toBe(false)
    expect(phone.serviceStarts).toEqual([])
  })

  test("answers the restored task's event, sends nothing and ends it", async () => {
    const { phone } = await startHeadless()
    // The job the system scheduled before the process died runs as soon as the entry has run.
    await phone.deliver([{ latitude: 41.3, longitude: 69.2, timestamp: 1 }], TASK)
    await settle()
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceAlive).toBe(false)
  })
})
