/**
 * Build-time settings, read from the `VITE_…` variables of the build (`.env.example` documents each). Source code
 * holds none of their values. The back-end emulator reads the same `.env` files and parses them with
 * `parseSettings`, so both sides agree on the signer's tables and the configuration key.
 */

export interface Settings {
  /** The API origin without a trailing "/" (it also serves the image service). */
  readonly apiOrigin: string;
  /** The origin of the base-URL configuration file, without a trailing "/". */
  readonly cdnOrigin: string;
  /** 32 characters; their UTF-8 bytes are the AES-256 key of the configuration file. */
  readonly configKey: string;
  /** The image service's token, 32 hexadecimal digits. */
  readonly imageToken: string;
  /** The platform tag sent as "OS". */
  readonly platformTag: string;
  /** The signer's 16 salts (32 lower-case hex digits each) and 16 separators (one punctuation character each). */
  readonly signSalts: readonly string[];
  readonly signSeparators: readonly string[];
  /** The host of the partner's payment pages (lower case): an https link counts as a partner link only there ("" for none). */
  readonly partnerPageHost: string;
  /** The origin of the help centre's fixed pages ("/F_OrderExpress", "/F_CancelOrder"); "" when not set. */
  readonly helpCenterOrigin: string;
  /** The version name sent as "Version". */
  readonly appVersion: string;
  /** Development and test builds: the request logger runs, and loopback `http:` origins are accepted. */
  readonly isDevelopment: boolean;
}

export class SettingsError extends Error {
  static readonly className = 'SettingsError';
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | boolean | undefined>;

function need(env: Env, name: string): string {
  const v = env[name];
  if (typeof v !== 'string' || v.trim() === '')
    throw new SettingsError(`setting ${name} is not set (see .env.example)`);
  return v.trim();
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An origin setting without its trailing "/". Every token, password and PIN travels to these origins (the
 * configuration file decides where the API is), so a production build takes only https; plain http only on a
 * loopback host, or in development and test builds.
 */
function origin(env: Env, name: string, isDevelopment: boolean): string {
  const v = need(env, name).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(`setting ${name} is not an origin: ${v}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingsError(`setting ${name} must be an http(s) origin`);
  if (url.protocol === 'http:' && !isDevelopment && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new SettingsError(
      `setting ${name} must be an https origin in a production build (http only on a loopback host): ${v}`,
    );
  }
  return v;
}

/** Reads and checks the settings from a variable map (the build's `import.meta.env`, or a parsed `.env` file). */
export function parseSettings(env: Env): Settings {
  const salts = need(env, 'VITE_SIGN_SALTS')
    .split(',')
    .map((s) => s.trim());
  if (salts.length !== 16 || !salts.every((s) => /^[0-9a-f]{32}$/.test(s))) {
    throw new SettingsError('setting VITE_SIGN_SALTS must hold 16 salts of 32 lower-case hexadecimal digits');
  }
  const separators = [...need(env, 'VITE_SIGN_SEPARATORS')];
  if (separators.length !== 16 || !separators.every((c) => /^[!-/:-@[-`{-~]$/.test(c))) {
    throw new SettingsError('setting VITE_SIGN_SEPARATORS must hold 16 printable ASCII punctuation characters');
  }
  const configKey = need(env, 'VITE_CONFIG_KEY');
  if (new TextEncoder().encode(configKey).length !== 32)
    throw new SettingsError('setting VITE_CONFIG_KEY must be 32 characters');
  const imageToken = need(env, 'VITE_IMAGE_TOKEN');
  if (!/^[0-9a-f]{32}$/.test(imageToken))
    throw new SettingsError('setting VITE_IMAGE_TOKEN must be 32 lower-case hexadecimal digits');
  // Unset, no https link counts as the partner's (the custom-scheme links still do).
  const partnerPageHost =
    typeof env.VITE_PARTNER_PAGE_HOST === 'string' ? env.VITE_PARTNER_PAGE_HOST.trim().toLowerCase() : '';
  if (
    partnerPageHost !== '' &&
    !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(partnerPageHost)
  ) {
    throw new SettingsError('setting VITE_PARTNER_PAGE_HOST must be a host name');
  }
  const mode = typeof env.MODE === 'string' ? env.MODE : 'production';
  const isDevelopment = env.DEV === true || mode === 'development' || mode === 'test';
  return {
    apiOrigin: origin(env, 'VITE_API_ORIGIN', isDevelopment),
    cdnOrigin: origin(env, 'VITE_CDN_ORIGIN', isDevelopment),
    configKey,
    imageToken,
    platformTag: need(env, 'VITE_PLATFORM_TAG'),
    signSalts: salts,
    signSeparators: separators,
    partnerPageHost,
    helpCenterOrigin:
      typeof env.VITE_HELP_CENTER_ORIGIN === 'string' && env.VITE_HELP_CENTER_ORIGIN.trim() !== ''
        ? origin(env, 'VITE_HELP_CENTER_ORIGIN', isDevelopment)
        : '',
    appVersion: typeof env.VITE_APP_VERSION === 'string' ? env.VITE_APP_VERSION.trim() : '',
    isDevelopment,
  };
}

let cached: Settings | undefined;

/** The settings of this build, checked on first use. */
export function settings(): Settings {
  cached ??= parseSettings((import.meta as { env?: Env }).env ?? {});
  return cached;
}

/** Replaces the settings (tests, and the emulator's shared modules). */
export function overrideSettings(s: Settings | undefined): void {
  cached = s;
}
