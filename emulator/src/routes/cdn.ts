/**
 * The encrypted base-URL file "mobileen.json", served on the configuration-file port. The control API switches it
 * between a good file naming the second API origin and broken variants.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { EmuContext } from '../context.ts';
import { text, type RouteModule } from '../http.ts';
import { base64Encode, encryptConfigFile } from '../../../src/data/remote/http/config_file_cipher.ts';
import { emulatorSettings } from '../env.ts';

export const CONFIG_FILE_VARIANTS = [
  'good',
  'notFound',
  'notBase64',
  'badPadding',
  'emptyArray',
  'noUrl',
  'foreignHttp',
] as const;
export type ConfigFileVariant = (typeof CONFIG_FILE_VARIANTS)[number];

export function configFile(ctx: EmuContext): { variant: ConfigFileVariant } {
  return ctx.domain('configFile', () => ({
    variant: (process.env.EMULATOR_CONFIG_FILE as ConfigFileVariant | undefined) ?? 'good',
  }));
}

/** The file's text for a variant, or undefined for the 404. */
export function configFileText(ctx: EmuContext, variant: ConfigFileVariant): string | undefined {
  const key = emulatorSettings().configKey;
  switch (variant) {
    case 'good':
      return encryptConfigFile(`[{"url":"http://127.0.0.1:${ctx.ports.alt}/","name":"mirror"}]`, key);
    case 'notFound':
      return undefined;
    case 'notBase64':
      return 'this is not base64 ~~~';
    case 'badPadding':
      // One block whose last byte, 0, is no PKCS#7 padding.
      return base64Encode(ecb(utf8ToBytes(key), { disablePadding: true }).encrypt(new Uint8Array(16)));
    case 'emptyArray':
      return encryptConfigFile('[]', key);
    case 'noUrl':
      return encryptConfigFile('[{"name":"mirror"}]', key);
    case 'foreignHttp':
      return encryptConfigFile('[{"url":"http://cdn-mirror.example.com/"}]', key);
  }
}

export const cdn: RouteModule = {
  name: 'cdn',
  register(routes, ctx) {
    routes.add('GET', '/mobileen.json', () => {
      const body = configFileText(ctx, configFile(ctx).variant);
      if (body === undefined) return { ...text(404, 'Not Found'), statusText: 'Not Found' };
      return text(200, body);
    });
  },
};
