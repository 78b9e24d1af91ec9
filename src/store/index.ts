import { defineStore } from 'pinia'
import { ref } from 'vue'
import { configs, info, user } from '@/api/entrance'
import type { User } from '@/model/user'
import { replacePage } from '@/nav'
import { platform } from '@/platform'
import { installRequestClient } from '@/utils/request'

/** Where the session's token is kept; nothing but the session below reads or writes it. */
const TOKEN_KEY = 'oauth_token'

/**
 * The signed-in user's record as the contract reads it, with the token of the login that brought
 * it; a visitor's record is the defaults below (no id).
 */
export type UserInfo = Omit<User, 'id'> & {
  id: User['id'] | ''
  token?: string
}

export interface BasiConfig {
  project_name?: string
  app_icon?: string
}

export interface RegData {
  share_code?: string
  platform?: string
  reg_type?: string
}

export function defaultUserInfo(): UserInfo {
  return {
    avatar: '',
    create_time: 0,
    money: 0,
    id: '',
    invitation_code: '',
    isLogin: true,
    last_login_time: 0,
    parent_id: 0,
    phone: '',
    reward_end_time: 0,
    username: '',
    user_status: 0,
    share1_num: 0,
    share2_num: 0,
    share3_num: 0,
    share4_num: 0,
    share5_num: 0,
    share6_num: 0,
    share1_yx_num: 0,
    share2_yx_num: 0,
    yx_status: 0,
    wx: '',
    qq: '',
    switch_phone: false,
    switch_wx: false,
    switch_qq: false,
    is_agent: 0,
    is_join: 0,
    frozen_money: 0,
    join_shares: 0,
    support_uid: '',
    is_support: 0,
    agent_end_time: 0,
    real_name: '',
  }
}

/** The launch query as referral data; absent parameters stay absent, values stay texts. */
export function regDataFromQuery(query: Record<string, string | undefined>): RegData {
  const out: RegData = {}
  if (query.code !== undefined) out.share_code = query.code
  if (query.platform !== undefined) out.platform = query.platform
  if (query.type !== undefined) out.reg_type = query.type
  return out
}

export const useAppStore = defineStore('app', () => {
  /** The signed-in user's record, kept whole as the server sent it. */
  const userInfo = ref<UserInfo>(defaultUserInfo())
  /** Starts true: the gate lets users through until a reply says otherwise. */
  const isLogin = ref(true)
  /** App name and icon from the basic configuration. */
  const basiConfig = ref<BasiConfig>({})
  /** Referral data the app was opened with. */
  const regData = ref<RegData>({ share_code: '', platform: '' })

  function setIsLogin_mutation(value: boolean) {
    isLogin.value = value
  }
  /** Signed out (the logout, a 401): every view of the user's data goes back to the visitor's defaults. */
  function signOut_mutation() {
    userInfo.value = { ...defaultUserInfo(), isLogin: false }
    isLogin.value = false
  }
  function setUserInfo_mutation(record: UserInfo) {
    userInfo.value = record
    isLogin.value = record.isLogin === true
  }
  function setBasiConfig_mutation(record: BasiConfig) {
    basiConfig.value = record
  }
  function setRegData_mutation(record: RegData) {
    regData.value = record
  }

  /** Reloads the user record; a blocked user lands on the blocked-account screen. Not awaited by callers. */
  function setUserInfo_action(): void {
    void user({ action: 'get' }).then((envelope) => {
      // asked without an id, the reply is the caller's own record, not a superior's contacts;
      // anything but a record (null, false, 0, "") means signed out
      const data = envelope.data
      if (data && typeof data === 'object') {
        setUserInfo_mutation(data)
        if (Number(data.user_status) === 1) {
          replacePage(`/pages/public/block/block?status=${data.user_status}`)
        }
      } else {
        setIsLogin_mutation(false)
      }
    })
  }

  // ---- the session: sign-in, sign-out, the token, a refused token, other tabs

  /** The signed-in user's token, '' for a visitor. */
  function token(): string {
    return platform().storage.get(TOKEN_KEY) ?? ''
  }
  /** A login's or registration's record: shown, and its token kept for the requests that follow. */
  function signIn(record: UserInfo) {
    setUserInfo_mutation(record)
    platform().storage.set(TOKEN_KEY, String(record.token ?? ''))
  }
  /**
   * The user signs out: the server ends the token (asked before the storage is emptied, as the
   * request carries it), and nothing of the user stays on view or in storage for whoever holds the phone next.
   */
  function signOut() {
    void info({ action: 'logout' })
    platform().storage.clear()
    signOut_mutation()
  }
  /** A reply said the token is no good (401): signed out here, and the app's storage emptied. */
  function tokenRefused() {
    signOut_mutation()
    platform().storage.clear()
  }
  /**
   * Installs the session at start-up: the request client's token and its 401 path; and another tab
   * that signed out (or in) is followed at once, so this tab's next signed-in step goes to the login
   * screen instead of failing with an empty token.
   */
  function startSession() {
    installRequestClient({ token, onUnauthorized: tokenRefused })
    platform().storage.onChangedElsewhere((key) => {
      if (key !== null && key !== TOKEN_KEY) return
      if (token()) setUserInfo_action()
      else signOut_mutation()
    })
  }

  /** Loads the app name and icon; a failed reply changes nothing. */
  function setBasiConfig_action(): void {
    void configs({ action: 'basi' }).then((envelope) => {
      if (envelope.code !== 1) return
      const next: BasiConfig = {}
      for (const entry of envelope.data ?? []) {
        if (entry.keyword === 'project_name') next.project_name = entry.value
        else if (entry.keyword === 'app_icon') next.app_icon = entry.value
      }
      setBasiConfig_mutation(next)
    })
  }

  return {
    userInfo,
    isLogin,
    basiConfig,
    regData,
    setIsLogin_mutation,
    signOut_mutation,
    setUserInfo_mutation,
    setBasiConfig_mutation,
    setRegData_mutation,
    setUserInfo_action,
    setBasiConfig_action,
    token,
    signIn,
    signOut,
    startSession,
  }
})
