// Builds that the stand-in serves itself: the API, the chat socket and the RTC
// relay are at the page's own address, whatever port it listens on.
export const SAME_ORIGIN_ENV: Record<string, string> = { VITE_API_URL: '/', VITE_SOCKET_URL: '/ws', VITE_RTC_URL: '/rtc' }
