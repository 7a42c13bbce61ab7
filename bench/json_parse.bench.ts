// Lossless reply decoding against plain JSON.parse on a ~2 MB chat-history reply.
// Run: npx vitest bench --run bench/json_parse.bench.ts (Vitest prints a comparison table per test).
import { test } from 'vitest';
import { jsonDecode } from '../src/common/entity/json_codec.ts';

/**
 * Times jsonDecode against JSON.parse on two generated replies, one plain and one with a whole
 * real in every item. Both texts are built once at module load, which keeps their construction out
 * of the timed functions. The second test adds a reviver that returns values unchanged, so the
 * cost of calling a reviver can be told from the decoder's own.
 */
const TARGET_CHARS = 2 * 1024 * 1024;

function historyReply(withWholeReals: boolean): string {
  const items: string[] = [];
  let length = 0;
  // The length is checked before an item is added, so the item that reaches the target is still
  // included; the envelope is not counted.
  for (let i = 0; length < TARGET_CHARS; i++) {
    const item = JSON.stringify({
      history_id: 880_000_000 + i,
      local_id: `c0f1e2d3-${String(i).padStart(4, '0')}-4a5b-8c9d-0e1f2a3b4c5d`,
      from_uid: i % 2 ? '72523264' : '72506164',
      to_uid: i % 2 ? '72506164' : '72523264',
      type_id: (i % 4) + 1,
      message: `Message ${i}: see you at 7.30 by the station, bring the photo_${i}.jpg please`,
      attach: { attach_id: `${i}`, url: `https://cdn.example.com/u/${i}/photo_${i}.jpg`, width: 1080, height: 1920, duration: 12.5 },
      read: i % 3 ? '1' : '0',
      created: 1_700_000_000 + i * 37,
    });
    // A whole real such as "score":3.0 sends the reply down the reviver's road.
    const withScore = withWholeReals ? item.replace(/}$/, `,"score":${(i % 5) + 1}.0}`) : item;
    // The score is spliced into the text because JSON.stringify would write 3.0 as 3. Item 7 gets
    // 7 % 5 + 1, hence "score":3.0.
    items.push(withScore);
    length += withScore.length + 1;
  }
  return `{"code":200,"message":"success","data":{"cursor":${items.length},"list":[${items.join(',')}]}}`;
}

const plain = historyReply(false);
const reals = historyReply(true);
const mb = (text: string) => (text.length / 1_048_576).toFixed(1);

test(`history reply of ${mb(plain)} MB without whole reals`, async ({ bench }) => {
  await bench.compare(
    bench('JSON.parse', () => {
      JSON.parse(plain);
    }),
    bench('jsonDecode (lossless)', () => {
      jsonDecode(plain);
    }),
    { time: 1500 },
  );
});

test(`history reply of ${mb(reals)} MB with a whole real in every item`, async ({ bench }) => {
  await bench.compare(
    bench('JSON.parse', () => {
      JSON.parse(reals);
    }),
    bench('JSON.parse with a no-op reviver', () => {
      JSON.parse(reals, (_key, value: unknown) => value);
    }),
    bench('jsonDecode (lossless)', () => {
      jsonDecode(reals);
    }),
    { time: 1500 },
  );
});
