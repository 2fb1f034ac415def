// The wire codec on a list of 1000 trade-sized bodies, against the platform's JSON.parse / JSON.stringify of the
// same text (the native parser is the floor).
import { compare, type Bench } from './harness.ts';
import { decodeJson, encodeJson } from '../src/data/remote/codec/json.ts';
import { asBodyList } from '../src/data/remote/codec/result.ts';
import {
  bool,
  decimal,
  defineBody,
  encodeBodyList,
  int,
  int64,
  list,
  text,
  textKind,
} from '../src/data/remote/codec/body.ts';

const BODIES = 1000;

export class BenchTradeBody extends defineBody('BenchTradeBody', {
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
  for (let i = 0; i < BODIES; i++) {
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
    // An app has decoded small answers (settings, error bodies) before its first list: do the same, so that the figure
    // does not rest on the list's bodies being the first objects the engine ever saw decoded.
    for (let i = 0; i < 20; i++) decodeJson('{"ErrorCode":1,"ErrorMessage":"m","Data":{"Url":"u"}}');
    const decoder = asBodyList(BenchTradeBody);
    const bodies = decoder.decode(decodeJson(textBody));
    const parsed = JSON.parse(textBody);
    if (encodeBodyList(bodies) !== encodeJson(bodies.map((b) => b.toJson())))
      throw new Error('the body writer and the map path disagree');
    const run = {
      decode: () => decoder.decode(decodeJson(textBody)),
      parse: () => JSON.parse(textBody),
      encode: () => encodeBodyList(bodies),
      stringify: () => JSON.stringify(parsed),
    };
    // In interleaved rounds, the one that goes first alternating: a slow spell of the machine falls on both
    // sides of a round (one block after the other, the decoding ratio of the same code swung from 2.3x to 5.3x).
    const side = (label: string, round: () => unknown) => ({ label, round, ops: BODIES });
    const parse = side('JSON.parse', run.parse);
    const stringify = side('JSON.stringify', run.stringify);
    await compare('decode', side('codec decode + fromJson', run.decode), parse, { rounds: 31, aim: 4 });
    await compare('encode', side('codec encodeBodyList', run.encode), stringify, { rounds: 31, aim: 4 });
    // The map path, for callers that need the maps: toJson, then the writer; and the writer alone on ready maps.
    const maps = bodies.map((b) => b.toJson());
    await compare(
      'encode (through maps)',
      side('codec toJson + encodeJson', () => encodeJson(bodies.map((b) => b.toJson()))),
      stringify,
    );
    await compare(
      'encode (maps ready)',
      side('codec encodeJson of ready maps', () => encodeJson(maps)),
      stringify,
    );
    console.log(`text: ${(textBody.length / 1024).toFixed(0)} KiB`);
  },
};
export default bench;
