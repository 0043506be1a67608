export { useAppStore, appPlatformOf, type AppPlatform, type AppState, type MenuButtonInfo } from './app'
export { useUserStore, QUIET_LOGOUT, type UploadRequest, type UserState } from './user'
export { getStorage, setStorage, removeStorage, clearStorage } from './storage'
export * from './keys'
