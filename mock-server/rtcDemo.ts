// The demo channels' credentials: the stand-in accepts them in those channels
// only, and the demo and test builds are given them as settings. Stand-in
// values, valid nowhere else.
export const RTC_DEMO = {
  appid: process.env.MOCK_RTC_APPID || '0d1e2a3f4b5c6d7e8f90a1b2c3d4e5f6',
  token:
    process.env.MOCK_RTC_TOKEN ||
    '0010d1e2a3f4b5c6d7e8f90a1b2c3d4e5f6c3RhbmQtaW4gZGVtbyBjaGFubmVsIHRva2VuOiBvcGVucyB0aGUgZGVtbyBjaGFubmVsIG9ubHkhISEh',
  /** the video screens' channel and the join form's */
  channels: ['1', '293'],
} as const

/** The build settings that give an app build the demo credentials. */
export const rtcDemoBuildEnv = (): Record<string, string> => ({ VITE_RTC_APPID: RTC_DEMO.appid, VITE_RTC_TOKEN: RTC_DEMO.token })
