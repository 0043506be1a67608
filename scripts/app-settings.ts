// The app's build settings when it talks to a sandbox at `sandboxUrl` (see .env.example for what each one is).
export function appSettings(sandboxUrl: string): Record<string, string> {
  // Pass `sandboxUrl` without a trailing slash: each path adds its own, so a base ending in "/"
  // would give "//img". Settings built from it follow the sandbox to whatever port it runs on,
  // while the Meituan and Eleme identifiers and the legal footer are fixed text that stays the
  // same for every sandbox.
  return {
    ZORVIK_BASE_URL: sandboxUrl,
    ZORVIK_IMG_NETWORK_URL: `${sandboxUrl}/img`,
    ZORVIK_USER_AGREEMENT_URL: `${sandboxUrl}/pages/agreement.html`,
    ZORVIK_PRIVACY_POLICY_URL: `${sandboxUrl}/pages/privacy.html`,
    ZORVIK_BEGINNER_GUIDE_URL: `${sandboxUrl}/pages/guide.html`,
    ZORVIK_AMAP_BASE_URL: `${sandboxUrl}/amap`,
    ZORVIK_COS_BASE_URL: `${sandboxUrl}/cos`,
    ZORVIK_INVITE_POSTER_URL: `${sandboxUrl}/img/newui-my/wdyq-poster.png`,
    ZORVIK_NUMBER_FONT_URL: `${sandboxUrl}/fonts/BarlowCondensed-SemiBold.woff2`,
    ZORVIK_MEITUAN_MENU_DEEP_LINK_BASE: 'meituanwaimai://waimai.meituan.com/menu?restaurant_id=',
    ZORVIK_MEITUAN_SHOP_MINI_PROGRAM_ID: 'gh_0000000000mt',
    ZORVIK_MEITUAN_RED_PACKET_MINI_PROGRAM_ID: 'gh_0000000001mt',
    ZORVIK_ELEME_MINI_PROGRAM_ID: 'gh_00000000elem',
    ZORVIK_LEGAL_FOOTER: 'Zorvik 霸王餐 · 演示环境|Copyright © 2026 Zorvik All Rights Reserved',
  }
}
