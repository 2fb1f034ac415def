// The bank selection's rules (grouping, filtering) by table, and its view model over the real bank-list bloc with
// a faked configuration repository: layers, a failed load, the choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { ConfigDataSource, MissingListAddressError } from '../../data/repositories/app/config_repository.ts';
import { DownloadError } from '../../data/repositories/app/plain_download.ts';
import { HttpFailure, RequestOptions } from '../../data/remote/http/types.ts';
import { BankListBloc } from '../../domain/bloc/bank/bank_list_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { Bank } from '../../domain/models/bank.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import {
  BankSelectionViewModel,
  filterBankGroups,
  groupBanks,
  type BankSelectionEffects,
} from './bank_selection_view_model.ts';

/**
 * The third argument decides the group: its first character, upper-cased, is the index letter.
 */
const bank = (id: string, name: string, pinYin: string) => new Bank(id, name, pinYin);
const ICBC = bank('ICBC', '中国工商银行', 'gongshang');
const BOC = bank('BOC', '中国银行', 'zhongguo');
const CMB = bank('CMB', '招商银行', 'Zhaoshang');
const ABC = bank('ABC', '中国农业银行', 'nongye');
const GDB = bank('GDB', '广发银行', 'guangfa');
/**
 * Covers two edge cases at once: no pin-yin, hence the # group, and a name full of characters that
 * would mean something in a regular expression.
 */
const ODD = bank('X1', 'Bank (a.*b)', '');

/**
 * Flattens groups to strings such as "G:ICBC,GDB", so one comparison checks the order of the
 * groups as well as the order of banks inside each.
 */
const letters = (groups: { letter: string; banks: readonly Bank[] }[]) =>
  groups.map((g) => `${g.letter}:${g.banks.map((b) => b.id).join(',')}`);

describe('grouping', () => {
  it.each([
    [
      'groups in the order of their first bank, banks in list order',
      [ICBC, BOC, ABC, GDB],
      ['G:ICBC,GDB', 'Z:BOC', 'N:ABC'],
    ],
    ['a lower-case z and a capital Z share the group Z', [BOC, CMB], ['Z:BOC,CMB']],
    ['an empty pin-yin goes under #', [ODD, ICBC], ['#:X1', 'G:ICBC']],
    ['no banks, no groups', [], []],
  ])('%s', (_, banks, expected) => {
    // In the first case ICBC opens G, BOC opens Z and ABC opens N; GDB then joins the existing G.
    // The result is G, Z, N, which shows that groups are not sorted by letter.
    expect(letters(groupBanks(banks))).toEqual(expected);
  });
});

describe('filtering', () => {
  // Built once and shared by all the cases below, so filtering must leave its input untouched.
  const groups = groupBanks([ICBC, BOC, CMB, ABC, ODD]);
  it.each([
    ['', ['G:ICBC', 'Z:BOC,CMB', 'N:ABC', '#:X1']],
    ['icbc', ['G:ICBC']],
    ['ZHAO', ['Z:CMB']],
    ['zhaoshang', ['Z:CMB']],
    ['银行', ['G:ICBC', 'Z:BOC,CMB', 'N:ABC']],
    ['农业', ['N:ABC']],
    ['shang', ['G:ICBC', 'Z:CMB']],
    ['a.*b', ['#:X1']],
    ['.+', []],
    ['[a-z]', []],
    ['(', ['#:X1']],
    ['nothing like it', []],
  ])('%j keeps %j', (search, expected) => {
    // "shang" is found in gongshang and Zhaoshang but not in zhongguo, so group Z keeps only CMB.
    // As a pattern ".+" would match every name and "(" would not even compile; read as plain text,
    // the first finds nothing and the second finds X1.
    expect(letters(filterBankGroups(groups, search))).toEqual(expected);
  });
});

describe('the view model', () => {
  // Tests replace this function to change what the next load answers; the fake looks it up at call
  // time, so a swap also works between a failed load and its retry.
  let banks: () => Promise<Bank[]>;
  let calls: number;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calls = 0;
    banks = () => Promise.resolve([ICBC, BOC, CMB]);
    const config = fakeOf<ConfigDataSource>({
      bankList: () => {
        // Counts the requests that reach the repository, which tells a kept list from a new query.
        calls++;
        return banks();
      },
    });
    // Must come before a view model is constructed, because its bloc field is resolved from the
    // container at that moment. A new registration per test keeps one test's list out of the next.
    di().init([new Single(BankListBloc, () => new BankListBloc(config))]);
    await l10n.setLocale('en');
  });
  afterEach(() => {
    di().destroy();
    l10n.reset();
    vi.restoreAllMocks();
  });

  function screen() {
    // The recorder stores each effect as its name followed by its arguments. Binding the view
    // model already starts the load, so a test has to set up its answer before calling this
    // helper.
    const effects = recordEffects<BankSelectionEffects>();
    return { ...bound(new BankSelectionViewModel(effects)), effects };
  }

  it('loads, lists the groups, filters as the search changes and returns the tapped name', async () => {
    const { vm, effects } = screen();
    // The repository's promise has not settled yet, so the loading layer can still be seen; the
    // flush lets the answer through.
    expect(vm.snapshot.layer).toBe('loading');
    await flush();
    expect(vm.snapshot).toMatchObject({
      layer: 'loaded',
      emptyText: undefined,
      errorText: undefined,
      groups: [
        { letter: 'G', rows: [{ name: '中国工商银行', id: 'ICBC' }] },
        {
          letter: 'Z',
          rows: [
            { name: '中国银行', id: 'BOC' },
            { name: '招商银行', id: 'CMB' },
          ],
        },
      ],
    });
    // No flush is needed after typing: the field's listener filters synchronously. "cmb" finds
    // this bank by its id alone, as neither its name nor its pin-yin contains it.
    vm.search.text = 'cmb';
    expect(vm.snapshot.groups).toEqual([{ letter: 'Z', rows: [{ name: '招商银行', id: 'CMB' }] }]);
    vm.search.text = 'no such bank';
    expect([vm.snapshot.groups, vm.snapshot.emptyText]).toEqual([[], 'No bank matches your search']);
    // Works although the filter currently lists nothing, since choosing passes on the row's name
    // without looking it up.
    vm.choose({ name: '招商银行', id: 'CMB' });
    expect(effects.calls).toEqual([['chosen', '招商银行']]);
  });

  it('a second screen gets the list without asking again', async () => {
    // The first screen goes away before its answer arrives. The bloc is shared and outlives it, so
    // the load completes during the flush and the second screen is served from that result.
    screen().unmount();
    await flush();
    const { vm } = screen();
    await flush();
    expect(vm.snapshot.groups).toHaveLength(2);
    expect(calls).toBe(1);
  });

  it('an empty list says there are no banks', async () => {
    banks = () => Promise.resolve([]);
    const { vm } = screen();
    await flush();
    expect([vm.snapshot.layer, vm.snapshot.emptyText]).toEqual(['loaded', 'No banks to choose from']);
  });

  it.each([
    ['a failed download', new DownloadError('https://x/banks.json', 'the list could not be downloaded'), false],
    ['a missing address', new MissingListAddressError('BankListUrl'), false],
    [
      'no connection',
      new HttpFailure(
        'connection',
        new RequestOptions({ method: 'GET', baseUrl: 'http://127.0.0.1/', path: 'x' }),
        'offline',
      ),
      true,
    ],
  ])(
    '%s shows the empty list with its error, reported only when it is no download; retry asks again',
    async (_, error, reported) => {
      // All three errors lead to the same failed layer and text. Only the connection failure also
      // reaches the error effect, because the view model holds back DownloadError and
      // MissingListAddressError.
      banks = () => Promise.reject(error);
      const { vm, effects } = screen();
      await flush();
      expect(vm.snapshot).toMatchObject({
        layer: 'failed',
        groups: [],
        errorText: 'The bank list could not be loaded.',
      });
      expect(effects.calls).toEqual(reported ? [['error', error]] : []);
      banks = () => Promise.resolve([ABC]);
      // Retry acts only in the failed layer, which is why the first load had to be flushed before.
      // The final count of two is the failed request plus this one.
      vm.retry();
      await flush();
      expect(vm.snapshot).toMatchObject({ layer: 'loaded', errorText: undefined, groups: [{ letter: 'N' }] });
      expect(calls).toBe(2);
    },
  );

  it('after a failed load the next screen queries again', async () => {
    // The counterpart of the shared-list test: a success is kept for the next screen, a failure is
    // not, so the count reaches two.
    banks = () => Promise.reject(new DownloadError('https://x/banks.json', 'no'));
    screen().unmount();
    await flush();
    banks = () => Promise.resolve([ABC]);
    const { vm } = screen();
    await flush();
    expect(vm.snapshot.layer).toBe('loaded');
    expect(calls).toBe(2);
  });

  it('words the screen in both languages', async () => {
    const { vm } = screen();
    expect([vm.snapshot.title, vm.snapshot.searchLabel]).toEqual(['Choose a bank', 'Search by name or code']);
    // The same view model answers in the new language without a reload, since each snapshot looks
    // its texts up again.
    await l10n.setLocale('zh');
    expect([vm.snapshot.title, vm.snapshot.searchLabel]).toEqual(['选择银行', '搜索银行名称或代码']);
  });

  it('needs every effect', () => {
    // @ts-expect-error error is missing
    const missing: BankSelectionEffects = { chosen: () => undefined };
    // The real check happens at type-checking, where the directive above would itself become an
    // error if the effect turned optional. At run time this merely uses the constant.
    expect(missing).toBeDefined();
  });
});
