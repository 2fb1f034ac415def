/**
 * The user's wallets of several coins and chains (cached as a whole list), creating one, fees, the merchant order
 * behind an address, sends inside the platform and on public chains with their SMS confirmation, and the
 * transaction lists and details.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { CryptoSymbol, SymbolType } from '../../../domain/models/crypt_symbol.ts';
import type { MerchantOrder } from '../../../domain/models/merchant_order.ts';
import type { TransType, Wallet, WalletTransaction, WalletTransactionInfo } from '../../../domain/models/wallet.ts';
import { CryptoPayOrderBodyExt } from '../../converter/merchant_converter.ts';
import { MobileMultipleCryptoWalletV2BodyExt, WalletEntityExt } from '../../converter/wallet_converter.ts';
import {
  WalletTransactionBodyExt,
  WalletTransactionInfoBodyExt,
} from '../../converter/wallet_transaction_converter.ts';
import type { WalletLocalDataSource } from '../../local/tables/wallet_entitys.ts';
import {
  ViewRequestCalculateWalletTransactionFeeBody,
  ViewRequestCheckIsInnerChainBody,
  ViewRequestCreateSingleWalletBody,
  ViewRequestCryptoOrderBody,
  ViewRequestGetWalletTransactionByIdBody,
  ViewRequestGetWalletTransactionListBody,
  ViewRequestGetWalletTransactionListByDateBody,
  ViewRequestMultipleBody,
  ViewRequestMultipleSendCoinBody,
  ViewRequestVerifySMSBody,
} from '../../remote/body/wallet/wallet_request_bodies.ts';
import type { MultipleWalletRemoteDataSource } from '../../remote/datasource/multiple_wallet_remote_data_source.ts';
import { BaseRepository, isoLocal } from '../base/base_repository.ts';
import { listStream, refreshThenWatch } from '../base/caching.ts';

export abstract class MultiWalletDataSource {
  static readonly typeName: string = 'MultiWalletDataSource';

  static create(wallets: WalletLocalDataSource, multipleWallet: MultipleWalletRemoteDataSource): MultiWalletDataSource {
    return new _MultiWalletRepository(wallets, multipleWallet);
  }

  /** Refreshes the wallets, then watches them; a failed refresh fails the call, cached wallets or not. */
  abstract getWalletList(): Promise<Stream<Wallet[]>>;
  /** Fetches the wallets and replaces the cached ones, so every open wallet list gets the new balances. */
  abstract updateWalletList(): Promise<void>;
  /** Creates the wallet; the server refusing it (false) fails the call. */
  abstract addWallet(symbol: CryptoSymbol, pin: string): Promise<void>;
  abstract calculateWalletTransactionFee(
    symbol: CryptoSymbol,
    amount: CryptoCurrency,
    address: string,
  ): Promise<CryptoCurrency>;
  /** A `BadRequestException` with code 12 means the address belongs to no merchant. */
  abstract getCryptoOrder(symbol: CryptoSymbol, address: string): Promise<MerchantOrder>;
  abstract checkIsInnerChain(symbol: CryptoSymbol, address: string): Promise<boolean>;
  abstract sendInnerCoin(
    symbol: CryptoSymbol,
    amount: CryptoCurrency,
    toAddress: string,
    pin: string,
  ): Promise<WalletTransaction>;
  /** Starts a public-chain send; resolves with the verify id of its SMS confirmation. */
  abstract multipleSendCoin(
    symbol: CryptoSymbol,
    amount: CryptoCurrency,
    toAddress: string,
    pin: string,
  ): Promise<string>;
  /** Resolves true once the code is taken; a refused code fails the call. */
  abstract confirmSMS(verifyId: string, code: string): Promise<boolean>;
  abstract getWalletTransactionProcessList(symbolType: SymbolType): Promise<WalletTransaction[]>;
  abstract getWalletTransactionInfoById(
    symbol: CryptoSymbol,
    id: string,
    scriptId: string,
  ): Promise<WalletTransactionInfo>;
  abstract getWalletTransactionById(symbol: CryptoSymbol, id: string, scriptId: string): Promise<WalletTransaction>;
  abstract getWalletTransactionListByDate(
    symbolType: SymbolType,
    date: DateTime,
    transType: TransType,
  ): Promise<WalletTransaction[]>;
  /** One page; the first is asked with "" as the last id. */
  abstract getWalletTransactionList(
    symbolType: SymbolType,
    lastId: string,
    pageSize: number,
  ): Promise<WalletTransaction[]>;
}

/** A symbol's two wire integers. */
function wire(symbol: CryptoSymbol): { symbol: number; chainType: number } {
  return { symbol: symbol.symbolType.index, chainType: symbol.chainType.index };
}

export class _MultiWalletRepository extends BaseRepository implements MultiWalletDataSource {
  static override readonly typeName: string = '_MultiWalletRepository';

  constructor(
    private readonly wallets: WalletLocalDataSource,
    private readonly multipleWallet: MultipleWalletRemoteDataSource,
  ) {
    super();
  }

  getWalletList(): Promise<Stream<Wallet[]>> {
    return refreshThenWatch({
      watch: () => this.wallets.getAll(),
      update: () => this.updateWalletList(),
      toModels: (rows) => listStream(rows, WalletEntityExt.convertToDomain),
    });
  }

  async updateWalletList(): Promise<void> {
    const bodies = await this.call(this.multipleWallet.getAllWalletListAsync());
    // Every wallet is converted before the table is touched; the list is replaced in one transaction.
    await this.wallets.replaceAll(bodies.map(MobileMultipleCryptoWalletV2BodyExt.convertToEntity));
  }

  async addWallet(symbol: CryptoSymbol, pin: string): Promise<void> {
    await this.call(
      this.multipleWallet.createSingleWallet(new ViewRequestCreateSingleWalletBody({ ...wire(symbol), pin })),
    );
  }

  async calculateWalletTransactionFee(
    symbol: CryptoSymbol,
    amount: CryptoCurrency,
    address: string,
  ): Promise<CryptoCurrency> {
    const body = new ViewRequestCalculateWalletTransactionFeeBody({
      ...wire(symbol),
      amount: amount.sat,
      walletAddress: address,
    });
    return CryptoCurrency.bySat(await this.call(this.multipleWallet.calculateWalletTransactionFeeAsync(body)));
  }

  async getCryptoOrder(symbol: CryptoSymbol, address: string): Promise<MerchantOrder> {
    const body = new ViewRequestCryptoOrderBody({ ...wire(symbol), walletAddress: address });
    return CryptoPayOrderBodyExt.convertToDomain(await this.call(this.multipleWallet.getCryptoOrder(body)));
  }

  checkIsInnerChain(symbol: CryptoSymbol, address: string): Promise<boolean> {
    return this.call(
      this.multipleWallet.checkIsInnerChainAsync(
        new ViewRequestCheckIsInnerChainBody({ ...wire(symbol), walletAddress: address }),
      ),
    );
  }

  async sendInnerCoin(
    symbol: CryptoSymbol,
    amount: CryptoCurrency,
    toAddress: string,
    pin: string,
  ): Promise<WalletTransaction> {
    const body = new ViewRequestMultipleSendCoinBody({
      toWalletAddress: toAddress,
      ...wire(symbol),
      amount: amount.sat,
      pin,
    });
    return WalletTransactionBodyExt.convertToDomain(await this.call(this.multipleWallet.sendInnerCoinAsync(body)));
  }

  multipleSendCoin(symbol: CryptoSymbol, amount: CryptoCurrency, toAddress: string, pin: string): Promise<string> {
    const body = new ViewRequestMultipleSendCoinBody({
      toWalletAddress: toAddress,
      ...wire(symbol),
      amount: amount.sat,
      pin,
    });
    return this.call(this.multipleWallet.multipleSendCoinAsync(body));
  }

  confirmSMS(verifyId: string, code: string): Promise<boolean> {
    return this.call(
      this.multipleWallet.confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId, verifySmsCode: code })),
    );
  }

  async getWalletTransactionProcessList(symbolType: SymbolType): Promise<WalletTransaction[]> {
    const bodies = await this.call(
      this.multipleWallet.getWalletTransactionProcessListAsync(
        new ViewRequestMultipleBody({ symbol: symbolType.index }),
      ),
    );
    return bodies.map(WalletTransactionBodyExt.convertToDomain);
  }

  async getWalletTransactionInfoById(
    symbol: CryptoSymbol,
    id: string,
    scriptId: string,
  ): Promise<WalletTransactionInfo> {
    const body = new ViewRequestGetWalletTransactionByIdBody({ ...wire(symbol), id, scriptId });
    return WalletTransactionInfoBodyExt.convertToDomain(
      await this.call(this.multipleWallet.getWalletTransactionInfoByIdAsync(body)),
    );
  }

  async getWalletTransactionById(symbol: CryptoSymbol, id: string, scriptId: string): Promise<WalletTransaction> {
    const body = new ViewRequestGetWalletTransactionByIdBody({ ...wire(symbol), id, scriptId });
    return WalletTransactionBodyExt.convertToDomain(
      await this.call(this.multipleWallet.getWalletTransactionByIdAsync(body)),
    );
  }

  async getWalletTransactionListByDate(
    symbolType: SymbolType,
    date: DateTime,
    transType: TransType,
  ): Promise<WalletTransaction[]> {
    const body = new ViewRequestGetWalletTransactionListByDateBody({
      symbol: symbolType.index,
      queryDate: isoLocal(date),
      actionType: transType.index,
    });
    const bodies = await this.call(this.multipleWallet.getWalletTransactionListByDateAsync(body));
    return bodies.map(WalletTransactionBodyExt.convertToDomain);
  }

  async getWalletTransactionList(
    symbolType: SymbolType,
    lastId: string,
    pageSize: number,
  ): Promise<WalletTransaction[]> {
    const body = new ViewRequestGetWalletTransactionListBody({ symbol: symbolType.index, lastId, pageSize });
    const bodies = await this.call(this.multipleWallet.getWalletTransactionListAsync(body));
    return bodies.map(WalletTransactionBodyExt.convertToDomain);
  }
}
