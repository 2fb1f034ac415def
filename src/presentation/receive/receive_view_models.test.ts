// The receive screens' view models over the real profile and wallet-list blocs with fake repositories: which
// address the card shows, the code's text as the amount changes, the amount field, and saving the picture.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MultiWalletDataSource } from '../../data/repositories/app/multi_wallet_repository.ts';
import { FakeWalletTable, walletOf } from '../../domain/bloc/multi_wallet/test_support.ts';
import { MultiWalletListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { ChainType, CryptoSymbol, InvalidAddressError, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { Profile } from '../../domain/models/profile.ts';
import { FakeGallerySaver } from '../../platform/gallery_saver.ts';
import { TextEditingValue } from '../../common_ui_components/family/text_field/text_editing.ts';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { ReceiveAmountViewModel, type ReceiveAmountEffects } from './receive_amount_view_model.ts';
import {
  NoReceiveWalletError,
  ReceiveQrCodeViewModel,
  receivePictureName,
  type ReceiveQrCodeEffects,
} from './receive_qr_code_view_model.ts';

/**
 * The three USDT coins share a symbol type and differ only in the chain, which is what the wallet
 * lookup has to tell apart.
 */
const usdt = (chain: 'usdt_erc20' | 'usdt_trc20' | 'usdt_bep20') => new CryptoSymbol(SymbolType.usdt, ChainType[chain]);
/**
 * Twelve bytes that the fake gallery accepts as a PNG; the saved size is compared with this
 * length.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Assigned anew before each test, so a case may change the table, queue a failure or replace a
 * source without touching the next one.
 */
let profiles: FakeProfileSource;
let table: FakeWalletTable;
let gallery: FakeGallerySaver;

beforeAll(async () => {
  // The expected titles and labels are the English texts, so the locale must be loaded before a
  // view model builds a snapshot.
  await l10n.setLocale('en');
});

beforeEach(() => {
  // `save()` logs a failed capture or save with console.error; the stub keeps expected failures
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  profiles = new FakeProfileSource(() => Promise.resolve(new Profile({ ...profileOf('U1'), walletAddr: 'VntAddr1' })));
  table = new FakeWalletTable();
  // ERC20 stands before TRC20, so a lookup by symbol type alone would return the wrong address for
  // TRC20. No BEP20 wallet is listed, which the missing-wallet case relies on.
  table.table = [
    walletOf('vnt', 'none', { address: 'VntAddr1' }),
    walletOf('usdt', 'usdt_erc20', { address: '0xErc20Address' }),
    walletOf('usdt', 'usdt_trc20', { address: 'TTrc20Address' }),
    walletOf('btc', 'none', { address: '1BtcAddress' }),
  ];
  gallery = new FakeGallerySaver();
  // The view model fetches its blocs while it is being constructed, so the container has to be
  // filled before `receive` is called.
  di().init([
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
    new Single(MultiWalletListBloc, () => new MultiWalletListBloc(table.source as MultiWalletDataSource)),
  ]);
});

afterEach(() => {
  di().destroy();
  vi.restoreAllMocks();
});

/**
 * Builds and binds a view model over the current fakes; binding starts the address load, so a test
 * must arrange its sources first. The default time has month index 11, which is December, and the
 * picture name shows it as 20261227_144530_123.
 */
function receive(
  symbol: CryptoSymbol,
  answers: Partial<ReceiveQrCodeEffects> = {},
  amount?: CryptoCurrency,
  now = new Date(2026, 11, 27, 14, 45, 30, 123),
) {
  // The case's own answers are spread last and so replace the defaults; calls are recorded as the
  // effect's name followed by its arguments.
  const effects = recordEffects<ReceiveQrCodeEffects>({
    capture: () => Promise.resolve(PNG),
    saved: () => Promise.resolve(),
    saveFailed: () => Promise.resolve(),
    copy: () => Promise.resolve(true),
    ...answers,
  });
  const vm = new ReceiveQrCodeViewModel(symbol, amount, effects, { gallery, now: () => now });
  return { ...bound(vm), effects };
}

/** The address the card shows now, or the error its stream holds. */
async function shown(vm: ReceiveQrCodeViewModel): Promise<string | Error> {
  // Lets the pending loads settle, as the stream is set only after the bloc has answered.
  await flush();
  const stream = vm.address.stream;
  // Without a stream there is nothing to await, so the two possible reasons come back as errors
  // with different messages.
  if (stream === undefined) return new Error(vm.address.isLoading ? 'loading' : 'nothing');
  // A stream error is returned as a value instead of thrown, so one helper serves both the address
  // and the error cases.
  return stream.first.catch((error: Error) => error);
}

describe('receive screen', () => {
  it('shows the own coin from a fresh profile query: code, title, help page, no amount', async () => {
    const { vm } = receive(CryptoSymbol.vnt);
    expect(await shown(vm)).toBe('VntAddr1');
    expect(profiles.store.count('get')).toBe(1);
    // A zero amount still appears in the code's text, although the card draws no amount for it.
    expect(vm.card('VntAddr1').qrText).toBe('VNT://VntAddr1?amount=0');
    expect(vm.snapshot).toEqual({
      title: 'Receive VNT',
      helpType: 'receiveQMX',
      cardLine: 'Scan with Vanta to pay me',
      amountText: undefined,
      reminder: expect.any(String),
      amountAction: 'Set amount',
      downloadLabel: 'Save picture',
    });
    // The own coin takes its address from the profile alone, so the wallet list must not be
    // queried.
    expect(table.calls).toEqual([]);
  });

  it.each<[string, CryptoSymbol, string, string, string]>([
    [
      'TRC20 among two USDT wallets',
      usdt('usdt_trc20'),
      'TTrc20Address',
      'Receive USDT TRC20',
      'ethereum:TTrc20Address?decimal=6&value=0',
    ],
    [
      'ERC20 among two USDT wallets',
      usdt('usdt_erc20'),
      '0xErc20Address',
      'Receive USDT ERC20',
      'ethereum:0xErc20Address?decimal=6&value=0',
    ],
    ['bitcoin', CryptoSymbol.btc, '1BtcAddress', 'Receive BTC', 'bitcoin:1BtcAddress?amount=000000'],
  ])('takes the wallet of the same coin and chain: %s', async (_, symbol, address, title, qr) => {
    const { vm, effects } = receive(symbol);
    expect(await shown(vm)).toBe(address);
    expect(vm.card(address).qrText).toBe(qr);
    expect(vm.snapshot).toMatchObject({
      title,
      helpType: 'cryptoReceive',
      cardLine: 'Scan with Vanta or another wallet to send to me',
    });
    // Exactly one load of the list, and no effect called on success.
    expect([table.calls, effects.calls]).toEqual([['getWalletList'], []]);
  });

  // Both errors are thrown while the loaded list is mapped to an address. They stay in the card's
  // stream and the bloc itself has not failed, so the error effect is not called. In the second
  // row the question mark and equals sign in `TAddr?value=1` would add a parameter to the code's
  // text.
  it.each<[string, () => void, CryptoSymbol, unknown]>([
    ['no wallet of that chain', () => undefined, usdt('usdt_bep20'), NoReceiveWalletError],
    [
      'an address that would change what the payer reads',
      () => (table.table = [walletOf('usdt', 'usdt_trc20', { address: 'TAddr?value=1' })]),
      usdt('usdt_trc20'),
      InvalidAddressError,
    ],
  ])('%s leaves the card empty and tells nobody', async (_, arrange, symbol, error) => {
    // Must come before `receive`, which starts reading the table as soon as it binds.
    arrange();
    const { vm, effects } = receive(symbol);
    expect(await shown(vm)).toBeInstanceOf(error);
    expect(effects.calls).toEqual([]);
  });

  it('hands a failed list to the error callback and keeps the card loading; a later visit asks again', async () => {
    const failure = new Error('offline');
    // Only the first load is queued to fail; the next one answers with the table's rows.
    table.loads.push(() => Promise.reject(failure));
    const first = receive(usdt('usdt_trc20'));
    expect(await shown(first.vm)).toEqual(new Error('loading'));
    expect(first.effects.calls).toEqual([['error', failure]]);
    // The view model goes but the container stays, so the second visit finds the same bloc still
    // in its failed state.
    first.unmount();

    const again = receive(usdt('usdt_trc20'));
    expect(await shown(again.vm)).toBe('TTrc20Address');
    // The failure the first visit saw is not told twice.
    expect(again.effects.calls).toEqual([]);
    // The second call is the retry that the new view model starts from that failed state.
    expect(table.calls).toEqual(['getWalletList', 'getWalletList']);
  });

  it('hands a failed profile to the error callback and the card area', async () => {
    const failure = new Error('refused');
    profiles = new FakeProfileSource(() => Promise.reject(failure));
    // Fills the container again so that the profile bloc is made over the failing source.
    di().init([
      new Single(ProfileBloc, () => new ProfileBloc(profiles)),
      new Single(MultiWalletListBloc, () => new MultiWalletListBloc(table.source as MultiWalletDataSource)),
    ]);
    const { vm, effects } = receive(CryptoSymbol.vnt);
    await flush();
    // Unlike a failed wallet list, which leaves the card loading, a failed profile is also set as
    // the address controller's error.
    expect(vm.address.error).toBe(failure);
    expect(effects.calls).toEqual([['error', failure]]);
  });

  it('folds 12.5 into the code, clears it, and takes an empty confirm as zero', async () => {
    // Three answers serve four presses, because the press that clears an amount does not open the
    // amount screen. Undefined stands for leaving that screen without a text.
    const answers: (string | undefined)[] = ['12.5', '', undefined];
    const { vm, effects, rebuilds } = receive(CryptoSymbol.vnt, {
      enterAmount: () => Promise.resolve(answers.shift()),
    });
    await shown(vm);
    const state = () => [vm.snapshot.amountText, vm.snapshot.amountAction, vm.card('VntAddr1').qrText];

    await vm.amountAction();
    // The code carries the amount in the smallest unit: 12.5 times 100,000,000 is 1250000000.
    expect(state()).toEqual(['12.5', 'Clear amount', 'VNT://VntAddr1?amount=1250000000']);
    const before = rebuilds();
    await vm.amountAction();
    expect(state()).toEqual([undefined, 'Set amount', 'VNT://VntAddr1?amount=0']);
    // Clearing notifies once, so the label, the amount and the code change in a single rebuild.
    expect(rebuilds()).toBe(before + 1);
    await vm.amountAction(); // ''
    expect(state()).toEqual([undefined, 'Set amount', 'VNT://VntAddr1?amount=0']);
    await vm.amountAction(); // left without a text
    expect(state()).toEqual([undefined, 'Set amount', 'VNT://VntAddr1?amount=0']);
    expect(effects.calls.filter((c) => c[0] === 'enterAmount')).toEqual([
      ['enterAmount', CryptoSymbol.vnt],
      ['enterAmount', CryptoSymbol.vnt],
      ['enterAmount', CryptoSymbol.vnt],
    ]);
  });

  it('opens with the amount it was given', async () => {
    // 0.5 becomes 50000000 in the code's text, with no press of the amount button needed.
    const { vm } = receive(CryptoSymbol.btc, {}, CryptoCurrency.byEsatString('0.5'));
    expect(await shown(vm)).toBe('1BtcAddress');
    expect([vm.snapshot.amountText, vm.card('1BtcAddress').qrText]).toEqual([
      '0.5',
      'bitcoin:1BtcAddress?amount=50000000',
    ]);
  });

  it('copies the address without a title', () => {
    const { vm, effects } = receive(CryptoSymbol.vnt);
    vm.copy('VntAddr1');
    expect(effects.calls).toContainEqual(['copy', 'VntAddr1']);
  });
});

describe('saving the receive picture', () => {
  it('captures the screen and saves a PNG named by the coin and the time, then says so', async () => {
    const { vm, effects } = receive(usdt('usdt_trc20'));
    await vm.save();
    // The space in the coin's title becomes an underscore, and the time comes from the injected
    // clock, so the name can be compared exactly.
    expect(gallery.saved).toEqual([
      { size: PNG.length, options: { format: 'png', name: 'vanta_USDT_TRC20_20261227_144530_123.png' } },
    ]);
    // Load errors are filtered out; what counts is that the capture comes before the success
    // alert.
    expect(effects.calls.filter((c) => c[0] !== 'error')).toEqual([['capture'], ['saved']]);
  });

  // The failures arise at different steps, the first in the capture and the other two when the
  // gallery is given the bytes. They meet in the same catch, so each ends in one failure alert.
  it.each<[string, () => Partial<ReceiveQrCodeEffects>, () => void]>([
    [
      'a failed capture',
      () => ({ capture: () => Promise.reject(new Error('Something going wrong: x')) }),
      () => undefined,
    ],
    ['a refused save', () => ({}), () => (gallery.failure = new Error('the download was refused'))],
    [
      'a capture that is no PNG',
      () => ({ capture: () => Promise.resolve(new Uint8Array([1, 2, 3])) }),
      () => undefined,
    ],
  ])('%s saves nothing and shows the failure alert', async (_, answers, arrange) => {
    arrange();
    const { vm, effects } = receive(CryptoSymbol.vnt, answers());
    await vm.save();
    expect(gallery.saved).toEqual([]);
    expect(effects.calls.map((c) => c[0])).toEqual(['capture', 'saveFailed']);
  });

  it('saves once for two taps while the first is on its way', async () => {
    // Set when `capture` is called, which happens before the first `save()` gives back its
    // promise; the capture then stays open until the test releases it.
    let release!: (png: Uint8Array) => void;
    const { vm } = receive(CryptoSymbol.vnt, { capture: () => new Promise((r) => (release = r)) });
    const first = vm.save();
    // Returns at once because a save is already running; if it started its own capture, this await
    // would never finish.
    await vm.save();
    release(PNG);
    await first;
    expect(gallery.saved).toHaveLength(1);
  });

  // Each part of the time is padded to a fixed width: 2 January, 3:04:05 and 6 ms give
  // 20260102_030405_006.
  it.each<[string, CryptoSymbol, Date]>([
    ['vanta_VNT_20260102_030405_006.png', CryptoSymbol.vnt, new Date(2026, 0, 2, 3, 4, 5, 6)],
    ['vanta_ETH_20261231_235959_999.png', CryptoSymbol.eth, new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['vanta_USDT_BEP20_20260601_120000_000.png', usdt('usdt_bep20'), new Date(2026, 5, 1, 12, 0, 0, 0)],
  ])('names the picture %s by its coin and local time', (name, symbol, time) => {
    expect(receivePictureName(symbol, time)).toBe(name);
  });
});

describe('receive amount', () => {
  function amount() {
    const effects = recordEffects<ReceiveAmountEffects>();
    return { ...bound(new ReceiveAmountViewModel(usdt('usdt_trc20'), effects)), effects };
  }
  // Runs one edit through the formatters in order: each gets the text before the edit and the
  // result of the formatter ahead of it.
  const typed = (vm: ReceiveAmountViewModel, from: string, to: string) =>
    vm.amountFormatters.reduce(
      (value, f) => f.formatEditUpdate(TextEditingValue.of(from), value),
      TextEditingValue.of(to),
    ).text;

  // Each row holds a label, the text before the edit, the text after it and what the field keeps.
  // An edit that breaks a limit falls back to the earlier text, as 12.3456 does to 12.345, while
  // an accepted one may be regrouped, as 12345 becomes 12,345.
  it.each([
    ['a third decimal', '12.34', '12.345', '12.345'],
    ['a fourth decimal', '12.345', '12.3456', '12.345'],
    ['grouping as typed', '1234', '12345', '12,345'],
    ['fifteen integer digits', '12345678901234', '123456789012345', '123,456,789,012,345'],
    ['a sixteenth integer digit', '123,456,789,012,345', '123,456,789,012,3456', '123,456,789,012,345'],
    ['a lone point', '', '.', ''],
    ['a letter', '12', '12a', '12'],
  ])('the field takes %s: %j to %j gives %j', (_, from, to, result) => {
    expect(typed(amount().vm, from, to)).toBe(result);
  });

  it('closes with the text as typed, empty included, under the coin label', () => {
    const { vm, effects } = amount();
    expect(vm.snapshot).toEqual({ header: 'Amount to receive (USDT TRC20)', amountLabel: 'Amount', confirm: 'OK' });
    // The recorded `close` does not really leave the screen, so the same view model can confirm
    // twice: first untouched, then with a text.
    vm.confirm();
    vm.amount.text = '12.5';
    vm.confirm();
    expect(effects.calls).toEqual([
      ['close', ''],
      ['close', '12.5'],
    ]);
  });
});
