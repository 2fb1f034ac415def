import type { EmuContext } from '../context.ts';
import { json, text, type EmuRequest, type RouteModule } from '../http.ts';
import {
  dec,
  decodeJson,
  encodeJson,
  isJsonObject,
  WireDecodeError,
  type JsonObject,
  type JsonValue,
} from '../../../src/data/remote/codec/json.ts';
import { walletApi } from './wallet_session.ts';
import { marketOf } from '../state/market.ts';
import { marketUsers } from './accounts.ts';

/**
 * The configuration reads (the only GET calls of the API), the stand-in web pages and JSON lists that the mobile
 * configuration points at, and a control endpoint that patches the mobile configuration for a test.
 */

export const API = '/qmxpay/v1/';

/** The origin the app reached us at, for absolute page addresses; a Host header of another shape is not used. */
export function originOf(req: EmuRequest): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(host)
    ? `http://${host}`
    : 'http://127.0.0.1';
}

/** Titles of the stand-in pages, by page name. Page names come only from this table, never from the request. */
export const PAGES: Record<string, string> = {
  event: 'Event',
  'event-info': 'Event information',
  news: 'News',
  tutorial: 'Tutorial',
  help: 'Help',
  reward: 'Rewards',
  agreement: 'User agreement',
  'qmx-receive': 'QMX receive',
  'qmx-withdraw': 'QMX withdraw',
  'qmx-exchange': 'QMX exchange',
  'qmx-buy': 'QMX buy',
  'qmx-sell': 'QMX sell',
  'qmx-send': 'QMX send',
  'btc-exchange': 'BTC exchange',
  'reward-wallet': 'Reward wallet',
  cdic: 'Deposit insurance',
  'cdic-info': 'Deposit insurance information',
  'crypto-info': 'Crypto information',
  'crypto-receive': 'Crypto receive',
  'crypto-send': 'Crypto send',
  'crypto-trade-detail': 'Crypto trade detail',
  'buy-tutorial-1': 'How to buy (1)',
  'buy-tutorial-2': 'How to buy (2)',
  'sell-tutorial-1': 'How to sell (1)',
  'sell-tutorial-2': 'How to sell (2)',
  banner: 'Banner',
  'multi-wallet-banner': 'Multi-wallet banner',
  'announce-event': 'Announcement',
  'download-android': 'Download for Android',
  'download-ios': 'Download for iOS',
  etherscan: 'Ethereum explorer',
  bitcoinscan: 'Bitcoin explorer',
  chat: 'Customer service',
  'help-index': 'Help index',
};

/** Stand-in pages that link to another one, so a followed link can be walked: page name to linked page name. */
const PAGE_LINKS: Record<string, string> = {
  'help-index': 'help',
};

function mobileConfig(origin: string): JsonObject {
  const page = (name: string) => `${origin}/pages/${name}`;
  const list = (name: string) => `${origin}/lists/${name}.json`;
  return {
    MyOrderTick: 5,
    MobileServiceVersion: '1.0.0',
    AndroidVersion: '1.0.0',
    AndroidDownloadUrl: page('download-android'),
    IOSVersion: '1.0.0',
    IOSDownloadUrl: page('download-ios'),
    WantBuyInterval: 1800,
    EtherscanUrl: page('etherscan'),
    BitcoinscanUrl: page('bitcoinscan'),
    IsQMXMall: 'true',
    PhoneValidationType: 'SMS',
    LongLogSecs: 600,
    ShortLogSecs: 60,
    IsWithdraw: 'true',
    IsExchange: 'true',
    BannerLinkType: 2,
    BannerUrl: page('banner'),
    BannerImg: `${origin}/assets/banner.svg`,
    BannerUrlEn: page('banner'),
    MultipleBannerLinkType: 7,
    MultipleBannerUrl: page('multi-wallet-banner'),
    MultipleBannerImg: `${origin}/assets/multi-wallet-banner.svg`,
    EnableFunction: ['MULTIPLE', 'SEND', 'RECEIVE', 'HISTORY', 'BUY', 'TRAD', 'FOLLOW', 'SELL', 'FAST'],
    EventTitle: 'Winter event',
    EventUrl: page('event'),
    LabelTitle: 'Vanta',
    NewsUrl: page('news'),
    TutorialUrl: page('tutorial'),
    HelpUrl: page('help'),
    ApiDelayShow: 3,
    ApiDelayEvent: 10,
    RewardUrl: page('reward'),
    AgreementUrl: page('agreement'),
    ReceiveQMXUrl: page('qmx-receive'),
    WithdrawQMXUrl: page('qmx-withdraw'),
    ExchangeQMXUrl: page('qmx-exchange'),
    BuyQMXUrl: page('qmx-buy'),
    SellQMXUrl: page('qmx-sell'),
    ExchangeBTCUrl: page('btc-exchange'),
    SendQMXUrl: page('qmx-send'),
    RewardWalletUrl: page('reward-wallet'),
    EventInfoUrl: page('event-info'),
    CdicUrl: page('cdic'),
    CdicInfoUrl: page('cdic-info'),
    CryptoInfoUrl: page('crypto-info'),
    CryptoReceiveUrl: page('crypto-receive'),
    CryptoSenderUrl: page('crypto-send'),
    CryptoTradDetailUrl: page('crypto-trade-detail'),
    BankListUrl: list('banks'),
    CountryListUrl: list('countries'),
    QuestionBuyUrl: list('quiz-buy'),
    QuestionSellUrl: list('quiz-sell'),
    BuyTutorialUrls: [page('buy-tutorial-1'), page('buy-tutorial-2')],
    SellTutorialUrls: [page('sell-tutorial-1'), page('sell-tutorial-2')],
    TradeWayList: ['AliPay', 'WeChat', 'Bank'],
    RewardRate: 5,
    BlockedWords: ['scam', 'fraud', '诈骗', '骗子'],
  };
}

const FEATURES: [string, string][] = [
  ['SEND', 'Send'],
  ['RECEIVE', 'Receive'],
  ['HISTORY', 'History'],
  ['BUY', 'Buy'],
  ['TRAD', 'Orders'],
  ['FOLLOW', 'Following'],
  ['SELL', 'Sell'],
  ['FAST', 'Express'],
  ['MULTIPLE', 'Wallets'],
];

function mobileFunctions(origin: string): JsonObject[] {
  return FEATURES.map(([type, title], i) => ({
    FunctionType: type,
    AlertTitle: title,
    AlertMessage: `${title} is not open yet`,
    AlertImage: `${origin}/assets/feature.svg`,
    Enable: true,
    Visible: true,
    Sort: i + 1,
  }));
}

/** The default announcement of each type: 1 a picture with a link, 0 a titled message. */
function announcementOfType(origin: string, type: number): JsonObject {
  const picture = type === 1;
  return {
    FullScreenAnnounceType: type,
    ImageUrl: picture ? `${origin}/assets/announce.svg` : '',
    IconUrl: `${origin}/assets/feature.svg`,
    ActionLink: picture ? `${origin}/pages/announce-event` : '',
    ActionLinkType: picture ? 2 : 0,
    Title: 'Winter event',
    Content: 'Trade this week and collect a reward.',
  };
}

const announcements = (origin: string): JsonObject[] => [announcementOfType(origin, 1)];

const CURRENCIES: JsonValue[] = [
  { RateName: 'CNY', Rate: dec(1.0) },
  { RateName: 'USD', Rate: dec(0.14) },
  { RateName: 'TWD', Rate: dec(4.45) },
];

const BANKS: JsonValue[] = [
  { Id: 'ICBC', Name: '中国工商银行', PinYin: 'gongshang' },
  { Id: 'ABC', Name: '中国农业银行', PinYin: 'nongye' },
  { Id: 'BOC', Name: '中国银行', PinYin: 'zhongguo' },
  { Id: 'CCB', Name: '中国建设银行', PinYin: 'jianshe' },
  { Id: 'CMB', Name: '招商银行', PinYin: 'zhaoshang' },
  { Id: 'BCM', Name: '交通银行', PinYin: 'jiaotong' },
];

const COUNTRIES: JsonValue[] = [
  { name: 'China', native: '中国', phone: '86', code: 'CN', flag: '🇨🇳' },
  { name: 'Taiwan', native: '台灣', phone: '886', code: 'TW', flag: '🇹🇼' },
  { name: 'Hong Kong', native: '香港', phone: '852', code: 'HK', flag: '🇭🇰' },
  { name: 'Singapore', native: 'Singapore', phone: '65', code: 'SG', flag: '🇸🇬' },
  { name: 'United States', native: 'United States', phone: '1', code: 'US', flag: '🇺🇸' },
];

const quiz = (q: string, options: [string, boolean][]) => ({
  text: q,
  options: options.map(([t, answer]) => ({ text: t, answer })),
});

const BUY_QUIZ: JsonValue[] = [
  quiz('When do you tell the seller you have paid?', [
    ['Only after the payment has really left my account', true],
    ['As soon as I have booked the listing', false],
  ]),
  quiz('Who releases the coin to you?', [
    ['The seller, after seeing the payment', true],
    ['The platform, at once', false],
  ]),
];

const SELL_QUIZ: JsonValue[] = [
  quiz('When do you release the coin?', [
    ['After the payment has arrived in my account', true],
    ['As soon as the buyer says they have paid', false],
  ]),
  quiz('May you ask the buyer to pay outside the listed ways?', [
    ['No', true],
    ['Yes', false],
  ]),
];

const LISTS: Record<string, JsonValue[]> = {
  banks: BANKS,
  countries: COUNTRIES,
  'quiz-buy': BUY_QUIZ,
  'quiz-sell': SELL_QUIZ,
};

/** A list name: what stands between "/lists/" and ".json". */
const LIST_NAME = /^[a-z0-9-]{1,64}$/;

/**
 * The lists tests add through the control API, by name, each kept as the exact text it is served as (so a test
 * can serve a list that is no JSON). The fixed lists above are never replaced: parallel tests read them.
 */
const namedListsOf = (ctx: EmuContext) => ctx.domain('named-lists', () => new Map<string, string>());

/** A configuration value that names a list, {"__list": name}: its name, or undefined for any other value. */
function listReference(value: JsonValue | undefined): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const keys = Object.keys(value);
  const name = value.__list;
  if (keys.length !== 1 || keys[0] !== '__list') return undefined;
  if (typeof name !== 'string' || !LIST_NAME.test(name)) throw new ControlRefusal('__list: expected a list name');
  return name;
}

function svg(label: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<rect width="750" height="300" fill="${colour}"/>` +
    `<text x="375" y="165" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  );
}

const ASSETS: Record<string, string> = {
  'banner.svg': svg('Vanta', '#3a5bd9'),
  'multi-wallet-banner.svg': svg('Wallets', '#1f8a70'),
  'announce.svg': svg('Winter event', '#c0392b'),
  'feature.svg': svg('Vanta', '#555555'),
};

function page(title: string, link?: string): string {
  const linked = link === undefined ? '' : `<p><a href="/pages/${link}">${PAGES[link]}</a></p>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title></head><body><h1>${title}</h1><p>A stand-in page of the Vanta emulator.</p>${linked}</body></html>`
  );
}

/**
 * What a test changed in the configuration answers: keys of the mobile configuration replaced (a value) or removed
 * (null), the chat address, and whole feature and announcement lists.
 */
interface ConfigPatch {
  mobileConfig: JsonObject;
  chatUrl?: string;
  functions?: JsonObject[];
  announcements?: JsonObject[];
}

/**
 * The patches of every scope: the global one, for every caller, and one per user, for that user's signed-in reads
 * only (so tests running side by side never see each other's). A user's patch goes over the global one; both are
 * reset with the context.
 */
const overridesOf = (ctx: EmuContext) =>
  ctx.domain('config-overrides', () => ({
    global: { mobileConfig: {} } as ConfigPatch,
    users: new Map<string, ConfigPatch>(),
  }));

/** The patches a read applies, in order: the global one, then the signed-in user's. */
function patchesFor(ctx: EmuContext, userId: string | undefined): ConfigPatch[] {
  const o = overridesOf(ctx);
  const own = userId === undefined ? undefined : o.users.get(userId);
  return own === undefined ? [o.global] : [o.global, own];
}

/** The last scope's value that is set, else `fallback`. */
function lastSet<T>(patches: ConfigPatch[], pick: (p: ConfigPatch) => T | undefined, fallback: T): T {
  let out: T = fallback;
  for (const p of patches) out = pick(p) ?? out;
  return out;
}

/** A patched list as given: a list of JSON objects. */
function rowsOf(given: JsonValue): JsonObject[] {
  if (!Array.isArray(given) || !given.every(isJsonObject)) throw new ControlRefusal('expected a list of JSON objects');
  return given;
}

/** The feature list of a patch: each given row over the default row of its type (the first one's for another), sorted as given. */
function featuresOver(given: JsonObject[], origin: string): JsonObject[] {
  const defaults = mobileFunctions(origin);
  return given.map((row, i) => ({
    ...(defaults.find((f) => f.FunctionType === row.FunctionType) ?? defaults[0]!),
    Sort: i + 1,
    ...row,
  }));
}

/** The announcements of a patch: each given object over the default announcement of its type (a picture when absent). */
function announcementsOver(given: JsonObject[], origin: string): JsonObject[] {
  return given.map((row) => ({
    ...announcementOfType(origin, typeof row.FullScreenAnnounceType === 'number' ? row.FullScreenAnnounceType : 1),
    ...row,
  }));
}

class ControlRefusal extends Error {}

/** Applies one control body to a scope; an empty body (apart from the user) clears the scope. */
function applyPatch(scope: ConfigPatch, patch: JsonObject): void {
  const keys = Object.keys(patch).filter((k) => k !== '__user');
  if (keys.length === 0) {
    scope.mobileConfig = {};
    scope.chatUrl = scope.functions = scope.announcements = undefined;
  }
  for (const key of keys) {
    const v = patch[key];
    try {
      if (key === '__chatUrl') scope.chatUrl = typeof v === 'string' ? v : undefined;
      else if (key === '__functions') scope.functions = v === null || v === undefined ? undefined : rowsOf(v);
      else if (key === '__announcements') scope.announcements = v === null || v === undefined ? undefined : rowsOf(v);
      else {
        listReference(v);
        scope.mobileConfig[key] = v ?? null;
      }
    } catch (e) {
      if (e instanceof ControlRefusal) throw new ControlRefusal(`${key}: ${e.message}`);
      throw e;
    }
  }
}

export const config: RouteModule = {
  name: 'config',
  register(routes, ctx) {
    const api = walletApi(ctx);
    routes.add('GET', `${API}config/getMobileConfig`, (req) =>
      api.open(req, (userId) => {
        const out = mobileConfig(originOf(req));
        // The wish lifetime the app counts down is the one the market enforces.
        out.WantBuyInterval = marketOf(ctx, marketUsers(ctx)).wishLifetimeS;
        const origin = originOf(req);
        for (const { mobileConfig: patch } of patchesFor(ctx, userId)) {
          for (const key of Object.keys(patch)) {
            const value = patch[key]!;
            const list = listReference(value);
            if (value === null) delete out[key];
            else out[key] = list === undefined ? value : `${origin}/lists/${list}.json`;
          }
        }
        return json(200, encodeJson(out));
      }),
    );
    routes.add('GET', `${API}config/GetMobileFunction`, (req) =>
      api.open(req, (userId) => {
        const given = lastSet(patchesFor(ctx, userId), (p) => p.functions, undefined);
        const origin = originOf(req);
        return json(200, encodeJson(given === undefined ? mobileFunctions(origin) : featuresOver(given, origin)));
      }),
    );
    routes.add('GET', `${API}config/GetMobileFullScreenAnnounce`, (req) =>
      api.open(req, (userId) => {
        const given = lastSet(patchesFor(ctx, userId), (p) => p.announcements, undefined);
        const origin = originOf(req);
        return json(200, encodeJson(given === undefined ? announcements(origin) : announcementsOver(given, origin)));
      }),
    );
    routes.add('GET', `${API}config/currencyList`, (req) => api.open(req, () => json(200, encodeJson(CURRENCIES))));
    // The chat address is the signed-in user's own: it needs a session. Answered as a JSON string.
    routes.add('GET', `${API}config/getChatUrl`, (req) =>
      api.user(req, (userId) => {
        const chat = lastSet(
          patchesFor(ctx, userId),
          (p) => p.chatUrl,
          `${originOf(req)}/pages/chat?user=${encodeURIComponent(userId)}`,
        );
        return json(200, encodeJson(chat));
      }),
    );

    // The help centre's fixed pages, which the app addresses on the help-centre origin.
    for (const [path, title] of [
      ['/F_OrderExpress', 'Express trades'],
      ['/F_CancelOrder', 'Cancelling a trade'],
      ['/VersionList', 'Versions'],
    ] as const) {
      routes.add('GET', path, () => text(200, page(title), 'text/html; charset=utf-8'));
    }

    routes.add('GET', /^\/pages\/[a-z0-9-]+$/, (req) => {
      const name = req.path.slice(7);
      const title = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
      const link = Object.hasOwn(PAGE_LINKS, name) ? PAGE_LINKS[name] : undefined;
      return title === undefined ? undefined : text(200, page(title, link), 'text/html; charset=utf-8');
    });
    routes.add('GET', /^\/lists\/[a-z0-9-]+\.json$/, (req) => {
      const name = req.path.slice(7, -5);
      if (Object.hasOwn(LISTS, name)) return json(200, encodeJson(LISTS[name]!));
      const named = namedListsOf(ctx).get(name);
      return named === undefined ? undefined : json(200, named);
    });
    routes.add('GET', /^\/assets\/[a-z-]+\.svg$/, (req) => {
      const name = req.path.slice(8);
      return Object.hasOwn(ASSETS, name) ? text(200, ASSETS[name]!, 'image/svg+xml') : undefined;
    });

    // Test control: {"Name", "List"} serves the JSON value at "/lists/NAME.json", {"Name", "Text"} serves the text
    // as it stands (a broken list), {"Name"} alone removes it. The fixed lists' names are refused.
    routes.add('POST', '/__control/lists', (req) => {
      let body: JsonValue;
      try {
        body = decodeJson(req.rawBody.toString('utf8'));
      } catch (e) {
        if (e instanceof WireDecodeError) return json(400, encodeJson({ ok: false, error: e.message }));
        throw e;
      }
      const refuse = (error: string) => json(400, encodeJson({ ok: false, error }));
      if (!isJsonObject(body)) return refuse('expected a JSON object');
      const { Name: name, List: list, Text: listText } = body;
      if (typeof name !== 'string' || !LIST_NAME.test(name)) return refuse('Name: expected a-z, 0-9 and "-"');
      if (Object.hasOwn(LISTS, name)) return refuse(`Name: "${name}" is a fixed list`);
      if (list !== undefined && listText !== undefined) return refuse('give either List or Text');
      if (listText !== undefined && typeof listText !== 'string') return refuse('Text: expected a text');
      const lists = namedListsOf(ctx);
      if (list === undefined && listText === undefined) lists.delete(name);
      else lists.set(name, listText ?? encodeJson(list!));
      return json(200, encodeJson({ ok: true, Path: `/lists/${name}.json` }));
    });

    // Test control: {"Key": value} replaces a key of the mobile configuration ({"Key": {"__list": name}}: the
    // address of that list on the origin the app called), {"Key": null} removes it,
    // "__chatUrl" sets the chat answer text, "__functions" and "__announcements" replace those lists (null: the
    // defaults again). With "__user" the patch applies only to that user's signed-in reads. A body with nothing
    // else clears the scope's patches.
    routes.add('POST', '/__control/wallet/mobile-config', (req) => {
      let patch: JsonValue;
      try {
        patch = decodeJson(req.rawBody.toString('utf8'));
      } catch (e) {
        if (e instanceof WireDecodeError) return json(400, encodeJson({ error: e.message }));
        throw e;
      }
      if (!isJsonObject(patch)) return json(400, encodeJson({ error: 'expected a JSON object' }));
      const user = patch.__user;
      if (user !== undefined && (typeof user !== 'string' || user === ''))
        return json(400, encodeJson({ error: '__user: expected a user id' }));
      const o = overridesOf(ctx);
      let scope = o.global;
      if (user !== undefined) {
        scope = o.users.get(user) ?? { mobileConfig: {} };
        o.users.set(user, scope);
      }
      // Checked on a copy first, so a refused body changes nothing.
      const next: ConfigPatch = { ...scope, mobileConfig: { ...scope.mobileConfig } };
      try {
        applyPatch(next, patch);
      } catch (e) {
        if (e instanceof ControlRefusal) return json(400, encodeJson({ error: e.message }));
        throw e;
      }
      Object.assign(scope, next);
      return json(200, '{"ok":true}');
    });
  },
};
