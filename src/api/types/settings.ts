/** The server settings record, the `data` of `getSystemInfo`. Fields the client reads; the server may send more. */
export interface SysInfo {
  /** Customer-service WeChat QR picture. */
  service: string
  /** Page path inside the Meituan WeChat mini program. */
  meituan: string
  /** Page path inside the Ele.me WeChat mini program. */
  elm: string
  /** Key of the AMap reverse-geocoding web service. */
  gaoKey: string
  /** HTML shown under "参与活动流程" on the task detail. */
  activityProcess: string
  /** HTML of the registration notice dialog. */
  registrationText: string
  /** HTML of the contact form sheet of a type-3 task. */
  official: string
  /** Non-zero asks for order screenshots; 1 also shows the heading. */
  orderImg: number
  /** Sign-in kinds on offer; contains "phone" when SMS sign-in is offered. */
  loginType: string | string[]
}

/** Only the login screen sends these, so that the server can tailor `loginType`. */
export interface SysInfoParams {
  /** The operating system's version text. */
  ver?: string
  /** Storage "platform". */
  channel?: string
}
