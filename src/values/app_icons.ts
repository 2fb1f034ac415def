/**
 * The app's SVG icons. A member's name is the stem of its file "res/icons/NAME.svg". The files are drawn as
 * shapes on a transparent ground: views paint them in any colour through a CSS mask (see `AppSvgIcons`).
 */
const names = [
  'ic_2fa',
  'ic_2fa_xl',
  'ic_USDT',
  'ic_alertCircle',
  'ic_alipay',
  'ic_angle_down',
  'ic_angle_left',
  'ic_bankcard',
  'ic_bell',
  'ic_bitcoin',
  'ic_buyQMX',
  'ic_chatchat',
  'ic_circle_check',
  'ic_circle_close',
  'ic_close',
  'ic_confirm',
  'ic_copy',
  'ic_delete',
  'ic_document',
  'ic_download',
  'ic_favorite',
  'ic_favoriteRemove',
  'ic_favoritelist',
  'ic_gg',
  'ic_image',
  'ic_in',
  'ic_info',
  'ic_logo_elementL',
  'ic_logo_elementS',
  'ic_logo_inverse',
  'ic_loudspeaker',
  'ic_myTransaction',
  'ic_offMode',
  'ic_onlineMode',
  'ic_out',
  'ic_paste',
  'ic_plus',
  'ic_post',
  'ic_profile',
  'ic_record',
  'ic_refresh',
  'ic_rmb',
  'ic_scanner',
  'ic_search',
  'ic_selectImg',
  'ic_send',
  'ic_speed',
  'ic_star',
  'ic_thereum',
  'ic_wallet',
  'ic_wechat',
  'img_csAvatar',
  'logoText',
] as const;

export type AppIcons = (typeof names)[number];

/** `AppIcons.ic_bell` is the member "ic_bell". */
export const AppIcons = Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as { readonly [K in AppIcons]: K };

export const appIconNames: readonly AppIcons[] = names;

/** The asset path of an icon, as the app names it. */
export function appIconAsset(icon: AppIcons): string {
  return `res/icons/${icon}.svg`;
}

/** The size each file is drawn at (its width and height attributes), used when a view gives no size. */
const ownSizes: Partial<Record<AppIcons, readonly [number, number]>> = {
  ic_logo_elementL: [16, 36],
  ic_logo_elementS: [8, 20],
  ic_logo_inverse: [96, 96],
  logoText: [112, 28],
};

export function appIconNaturalSize(icon: AppIcons): { readonly width: number; readonly height: number } {
  const [width, height] = ownSizes[icon] ?? [24, 24];
  return { width, height };
}

/**
 * The icons the launch screen draws (its logo, lettering, sign-up button and footer): they come inside the start
 * script, so its first frame has them. Every other icon is a file of its own, fetched when a view first paints it.
 */
export const launchIcons: readonly AppIcons[] = [
  'ic_logo_elementL',
  'ic_logo_elementS',
  'ic_profile',
  'img_csAvatar',
  'logoText',
];

// The build gives every file its served address (hashed in production builds); the globs are literal, so they
// repeat the launch list, which the icon test holds to it.
const inlined = import.meta.glob(
  [
    '../../res/icons/ic_logo_elementL.svg',
    '../../res/icons/ic_logo_elementS.svg',
    '../../res/icons/ic_profile.svg',
    '../../res/icons/img_csAvatar.svg',
    '../../res/icons/logoText.svg',
  ],
  { eager: true, query: '?inline', import: 'default' },
) as Record<string, string>;
const files = import.meta.glob(
  [
    '../../res/icons/*.svg',
    '!../../res/icons/ic_logo_elementL.svg',
    '!../../res/icons/ic_logo_elementS.svg',
    '!../../res/icons/ic_profile.svg',
    '!../../res/icons/img_csAvatar.svg',
    '!../../res/icons/logoText.svg',
  ],
  { eager: true, query: '?no-inline', import: 'default' },
) as Record<string, string>;

/** Where the browser loads an icon from. */
export function appIconUrl(icon: AppIcons): string {
  const path = `../../res/icons/${icon}.svg`;
  const url = inlined[path] ?? files[path];
  if (url === undefined) throw new Error(`No icon file for ${icon}`);
  return url;
}
