import { defineStore } from 'pinia'

// Who is signed in to the maker's account. The token itself stays in the main
// process; this store keeps what the page shows and when the sign-in ends.
export interface UserInfo {
  id: number
  avatar: string
  name: string
  phone: string
  username: string
}

export const defaultUserInfo = (): UserInfo => ({ id: -1, avatar: '', name: '', phone: '', username: '' })

export const useUserStore = defineStore('use-user-store', {
  state: () => ({
    /** Someone is signed in (the main process holds the token). */
    signedIn: false,
    /** When the sign-in ends, as the date's text form; empty by default. */
    expiredTime: '',
    userInfo: defaultUserInfo(),
    /** The last sign-in ended without the user signing out (the token ran out or was refused). */
    sessionEnded: false,
  }),
  getters: {
    /** Signed in and not past the end. */
    active(state): boolean {
      if (!state.signedIn) return false
      const end = state.expiredTime ? Date.parse(state.expiredTime) : NaN
      return Number.isNaN(end) || end > Date.now()
    },
    /** The user was signed in, and that sign-in has ended on its own. */
    ended(state): boolean {
      if (state.sessionEnded) return true
      const end = state.expiredTime ? Date.parse(state.expiredTime) : NaN
      return state.signedIn && !Number.isNaN(end) && end <= Date.now()
    },
  },
  actions: {
    /** After a sign-in: the user and the end the main process gave its token. */
    signIn(userInfo: UserInfo, expiredTime: number | null) {
      this.signedIn = true
      this.sessionEnded = false
      this.userInfo = { ...defaultUserInfo(), ...userInfo }
      this.expiredTime = expiredTime === null ? '' : new Date(expiredTime).toString()
    },
    setUserInfo(info: UserInfo) {
      this.userInfo = info
    },
    setExpiredTime(text: string) {
      this.expiredTime = text
    },
    logout() {
      this.signedIn = false
      this.expiredTime = ''
      this.userInfo = defaultUserInfo()
      this.sessionEnded = false
    },
    /** The sign-in ended without the user: all is forgotten, and the next sign-in says why it is asked for. */
    endSession() {
      this.logout()
      this.sessionEnded = true
    },
  },
  persist: { key: 'use-user-store', storage: typeof localStorage !== 'undefined' ? localStorage : undefined },
})
