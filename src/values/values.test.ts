/*
 * Holds the app's visual constants to what they must agree with: icons to the SVG files and their
 * served addresses, text styles and colours to their CSS and HSL forms, and image addresses to the
 * layout they are requested for. Icon files are read by paths relative to the working directory,
 * so the tests must run from the project root. The image address tests change shared settings and
 * ApiConfig, which are put back after each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../data/remote/api_config.ts';
import { overrideSettings, parseSettings } from '../util/settings.ts';
import { AppIcons, appIconAsset, appIconNames, appIconNaturalSize, appIconUrl, launchIcons } from './app_icons.ts';
import { AppImageInterceptor } from './app_image_interceptor.ts';
import { AppTextStyles } from './app_text_styles.ts';
import { Color, fromHsl, toHsl } from './color.ts';
import { mergeTextStyle, textStyleCss } from './text_style.ts';

describe('icons', () => {
  it('has one file per member, of the size the table gives, and no file without a member', () => {
    const files = readdirSync('res/icons').filter((f) => f.endsWith('.svg'));
    // Adding or removing an icon means changing this count along with the names list and the file.
    expect(appIconNames).toHaveLength(53);
    // Sorting both sides makes order irrelevant, while a missing file and a surplus one both fail.
    expect(files.map((f) => f.replace(/\.svg$/, '')).sort()).toEqual([...appIconNames].sort());
    for (const name of appIconNames) {
      const text = readFileSync(appIconAsset(name), 'utf8');
      // An icon without an entry in the size table counts as 24 by 24, so a file drawn at another
      // size needs an entry there.
      const { width, height } = appIconNaturalSize(name);
      expect(text, name).toContain(`width="${width}"`);
      expect(text, name).toContain(`height="${height}"`);
      // Drawn shapes only: no script, no outside reference.
      expect(text, name).not.toMatch(/<script|href=|url\(/i);
    }
  });

  it("names its asset after the member; only the launch screen's icons are inlined, the rest are files", () => {
    expect(appIconAsset(AppIcons.ic_bell)).toBe('res/icons/ic_bell.svg');
    expect(launchIcons).toEqual(['ic_logo_elementL', 'ic_logo_elementS', 'ic_profile', 'img_csAvatar', 'logoText']);
    for (const name of appIconNames) {
      const url = appIconUrl(name);
      // This ties launchIcons to the literal globs: an icon added to the list but not to the
      // inlined glob would come back as a file address and fail here.
      if (launchIcons.includes(name)) expect(url, name).toMatch(/^data:image\/svg\+xml/);
      // Served under its name (the development server keeps the query that keeps it a file).
      else expect(url, name).toMatch(new RegExp(`/${name}[-\\w]*\\.svg(\\?no-inline)?$`));
    }
  });
});

describe('text styles', () => {
  it.each([
    ['defaultRegular', 400, undefined],
    ['defaultMedium', 500, undefined],
    ['defaultSemiBold', 600, undefined],
    ['avenirNextRegular', 400, 'AvenirNext'],
  ] as const)('%s is white at 16, weight %i', (name, weight, family) => {
    const style = AppTextStyles[name];
    // Identity, not equality: the getter builds the frozen style on first use and returns that
    // same object afterwards.
    expect(style).toBe(AppTextStyles[name]);
    expect(style.color?.value).toBe(0xffffffff);
    expect(style.fontSize).toBe(16);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontFamily).toBe(family);
  });

  it('falls back to the system fonts for a family without a file', () => {
    expect(textStyleCss(AppTextStyles.avenirNextRegular).fontFamily).toMatch(/^'AvenirNext', .*sans-serif$/);
  });

  it('merges only the properties the second style sets', () => {
    // An explicit undefined counts as unset, so it would not erase a base colour; 600 replaces 400
    // and the size 14 survives.
    const merged = mergeTextStyle({ fontSize: 14, fontWeight: 400 }, { fontWeight: 600, color: undefined });
    expect(merged).toEqual({ fontSize: 14, fontWeight: 600 });
  });
});

describe('colours', () => {
  it.each([
    [0xff0000ff, 0xff, 240, 1, 0.5],
    [0x80ffffff, 0x80, 0, 0, 1],
    [0xff5eafa7, 0xff, 174.1, 0.3, 0.527],
  ])('colour %# round-trips through HSL', (value, alpha, hue, saturation, lightness) => {
    // For 0xff5eafa7 the channels are 94, 175 and 167. Green is the largest and the spread is 81,
    // so the hue is 60 * ((167 - 94) / 81 + 2), about 174.1, and the lightness is (175 + 94) /
    // 510, about 0.527.
    const hsl = toHsl(new Color(value));
    expect(Math.round(hsl.alpha * 255)).toBe(alpha);
    expect(hsl.hue).toBeCloseTo(hue, 0);
    expect(hsl.saturation).toBeCloseTo(saturation, 1);
    expect(hsl.lightness).toBeCloseTo(lightness, 2);
    // The round trip is exact although HSL holds fractions, because fromHsl rounds each channel to
    // the nearest whole step.
    expect(fromHsl(hsl).value).toBe(value);
  });

  it('takes an opacity to the nearest alpha step, clamped', () => {
    // 0.1 * 255 is 25.5, which rounds up to 26.
    expect(new Color(0xffffffff).withOpacity(0.1).alpha).toBe(26);
    // Without the clamp, 2 would become 510, and masking to eight bits would leave 254 instead of
    // 255.
    expect(new Color(0xffffffff).withOpacity(2).alpha).toBe(255);
    expect(new Color(0xffffffff).withOpacity(-1).css).toBe('rgba(255, 255, 255, 0)');
  });
});

describe('AppImageInterceptor.redirectUrl', () => {
  afterEach(() => {
    overrideSettings(undefined);
    ApiConfig.resetForTests();
  });

  const unbounded = Number.POSITIVE_INFINITY;
  // The numbers are screen width, pixel ratio, maximum width and maximum height. A height that is
  // not finite gives half the screen before the width is looked at: 400 / 2 * 2.5 = 500. Otherwise
  // the width is raised to a third, a half or the full screen: at 390, a width of 150 is above 130
  // but below 195, so 195 * 3 = 585, while 195 itself is not below half and gets 390 * 3 = 1170.
  it.each([
    ['a small thumbnail at ratio 3', 390, 3, 100, 200, 'pic.png?w=390'],
    ['unbounded height, 400 at 2.5', 400, 2.5, 400, unbounded, 'pic.png?w=500'],
    ['a height that is not a number', 400, 2, 400, Number.NaN, 'pic.png?w=400'],
    ['less than half', 390, 3, 150, 200, 'pic.png?w=585'],
    ['half or more', 390, 3, 195, 200, 'pic.png?w=1170'],
    ['a fraction truncated', 391, 2.75, 100, 200, 'pic.png?w=358'],
  ])('%s', (_, screenWidth, devicePixelRatio, maxWidth, maxHeight, expected) => {
    const interceptor = new AppImageInterceptor('https://img.example/');
    expect(interceptor.redirectUrl({ screenWidth, devicePixelRatio }, { maxWidth, maxHeight }, 'pic.png')).toBe(
      `https://img.example/${expected}`,
    );
  });

  it('joins the width with "&" to an address that has a query', () => {
    const interceptor = new AppImageInterceptor('https://img.example/p?k=1&id=');
    expect(
      interceptor.redirectUrl({ screenWidth: 390, devicePixelRatio: 3 }, { maxWidth: 390, maxHeight: 800 }, 'x'),
    ).toBe('https://img.example/p?k=1&id=x&w=1170');
  });

  it('encodes an id, so "&", "#" or "?" in it cannot change the request', () => {
    // The settings must be in place before AppImageInterceptor.id is read, since that getter
    // builds its base from ApiConfig.imageUrl.
    overrideSettings(
      parseSettings({
        VITE_API_ORIGIN: 'https://api.example',
        VITE_CDN_ORIGIN: 'https://cdn.example',
        VITE_CONFIG_KEY: 'k'.repeat(32),
        VITE_IMAGE_TOKEN: '0'.repeat(32),
        VITE_PLATFORM_TAG: 'android',
        VITE_SIGN_SALTS: Array(16).fill('a'.repeat(32)).join(','),
        VITE_SIGN_SEPARATORS: '!#$%&()*+,-./:;<',
      }),
    );
    const url = AppImageInterceptor.id.redirectUrl(
      { screenWidth: 390, devicePixelRatio: 3 },
      { maxWidth: 100, maxHeight: 100 },
      'a&w=1#x?y',
    );
    expect(url).toBe('https://api.example/ImageService/K7VRM/image.aspx?id=a%26w%3D1%23x%3Fy&w=390');
    // Parsing the address back shows the id arriving whole and "w" appearing once; unencoded, its
    // "&w=1" would add a second width and its "#" would cut off the rest.
    const query = new URL(url).searchParams;
    expect([query.get('id'), query.getAll('w')]).toEqual(['a&w=1#x?y', ['390']]);
    ApiConfig.imageUrl = 'https://other.example/image.aspx';
    // The getter makes a new interceptor at each access, so it sees the replaced address; an
    // instance obtained earlier keeps its old base.
    expect(AppImageInterceptor.id.base).toBe('https://other.example/image.aspx?id=');
  });
});
