// The wire codec on a list of 1000 trade-sized bodies, against the platform's JSON.parse / JSON.stringify of the
// same text (the native parser is the floor).
import { measure, report, type Bench } from './harness.ts';
import { decodeJson, encodeJson } from '../src/data/remote/codec/json.ts';
import { asBodyList } from '../src/data/remote/codec/result.ts';
import { bool, decimal, defineBody, encodeBodyList, int, int64, list, text, textKind } from '../src/data/remote/codec/body.ts';

class BenchTradeBody extends defineBody('BenchTradeBody', {
  tradeId: text('TradeId'),
  sellerId: text('SellerId'),
  buyerId: text('BuyerId'),
  sellerNickName: text('SellerNickName'),
  buyerNickName: text('BuyerNickName'),
  amount: decimal('Amount'),
  price: decimal('Price'),
  minAmount: decimal('MinAmount'),
  maxAmount: decimal('MaxAmount'),
  fee: decimal('Fee'),
  status: int('Status'),
  tradeType: int('TradeType'),
  payWays: list('PayWays', textKind),
  createDate: text('CreateDate'),
  bookDate: text('BookDate'),
  buyerTransDate: text('BuyerTransDate'),
  sellerCompleteDate: text('SellerCompleteDate'),
  memo: text('Memo'),
  isHidden: bool('IsHidden'),
  serial: int64('Serial'),
  bankName: text('BankName'),
  bankAccount: text('BankAccount'),
  bankBranch: text('BankBranch'),
  holder: text('Holder'),
}) {}

function sampleText(): string {
  const items: string[] = [];
  for (let i = 0; i < 1000; i++) {
    items.push(
      encodeJson(
        new BenchTradeBody({
          tradeId: `T${100000 + i}`,
          sellerId: `U${2000000 + i}`,
          buyerId: `U${3000000 + i}`,
          sellerNickName: `卖家${i}`,
          buyerNickName: `buyer-${i}`,
          amount: 100000000 + i,
          price: 6.5 + i / 1000,
          minAmount: 1000000,
          maxAmount: 500000000,
          fee: 0.25,
          status: i % 9,
          tradeType: i % 2,
          payWays: ['0', '2'],
          createDate: '2024-03-05T10:20:30.123',
          bookDate: '2024-03-05T10:25:30.123',
          buyerTransDate: '2024-03-05T10:35:30.123',
          sellerCompleteDate: '2024-03-05T10:45:30.123456',
          memo: '请在三十分钟内付款，谢谢',
          isHidden: false,
          serial: 4_000_000_000_000n + BigInt(i),
          bankName: '中国银行',
          bankAccount: '6222020200112233445',
          bankBranch: 'Branch',
          holder: '张三',
        }).toJson(),
      ),
    );
  }
  return `[${items.join(',')}]`;
}

const bench: Bench = {
  name: 'wire codec: 1000 trade-sized bodies',
  async run() {
    const textBody = sampleText();
    const decoder = asBodyList(BenchTradeBody);
    const bodies = decoder.decode(decodeJson(textBody));
    const parsed = JSON.parse(textBody);
    const decode = await measure('codec decode + fromJson', () => decoder.decode(decodeJson(textBody)), 1000, 15);
    const parse = await measure('JSON.parse', () => JSON.parse(textBody), 1000, 15);
    report('decode', decode, parse, 4);
    const encode = await measure('codec encodeBodyList', () => encodeBodyList(bodies), 1000, 15);
    const stringify = await measure('JSON.stringify', () => JSON.stringify(parsed), 1000, 15);
    report('encode', encode, stringify, 4);
    // The map path, for callers that need the maps: toJson, then the writer; and the writer alone on ready maps.
    const viaMaps = await measure('codec toJson + encodeJson', () => encodeJson(bodies.map((b) => b.toJson())), 1000, 15);
    report('encode (through maps)', viaMaps, stringify);
    const maps = bodies.map((b) => b.toJson());
    const write = await measure('codec encodeJson of ready maps', () => encodeJson(maps), 1000, 15);
    report('encode (maps ready)', write, stringify);
    console.log(`text: ${(textBody.length / 1024).toFixed(0)} KiB`);
  },
};
export default bench;
