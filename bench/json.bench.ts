/*
 * Times the strict JSON reader against JSON.parse and prints the figures for each engine. The Node
 * and Chromium tests get their figures from a bundle run outside Jest, pass them to `report`, then
 * assert only that the oversized integers were refused. The speed goal is printed and never
 * asserted, so a slow run still passes.
 */
import { ResponseOrderList } from '../src/models/response_model';
import { decodeJson } from '../src/utils/json';
import { jsonFiguresInChromium, jsonFiguresInNode, type EngineFigures } from './json_engines';
import { jsonFigures, orderListText } from './json_workload';

/** The strict reader is to take at most twice as long as JSON.parse on the same text. */
const GOAL = 0.5;

function print(line: string): void {
  process.stdout.write(line + '\n');
}

function report({ engine, figures }: EngineFigures): void {
  const { strict, parse } = figures;
  // Above 1 means the strict reader is faster: parse 2 ms and strict 3 ms give 0.67 (met), strict
  // 5 ms gives 0.40 (NOT met).
  const ratio = parse.median / strict.median;
  print(
    `json decode, 500-order list (${(figures.chars / 1024).toFixed(0)} KiB), ${engine}: ` +
      `strict ${strict.median.toFixed(2)} ms, JSON.parse ${parse.median.toFixed(2)} ms (medians), ` +
      `ratio ${ratio.toFixed(2)}× (goal ≥ ${GOAL}×: ${ratio >= GOAL ? 'met' : 'NOT met'})`,
  );
  for (const refusal of figures.refusals) {
    print(
      `json refusal, ${refusal.name}, ${engine}: ${refusal.ms.toFixed(2)} ms` +
        (refusal.message ? ` (${refusal.message})` : ' — ACCEPTED'),
    );
  }
}

test('the order list fixture is a valid ResponseOrderList', () => {
  const list = ResponseOrderList.map(decodeJson(orderListText(500)));
  expect(list.value).toHaveLength(500);
  // Every fifth order has a cart, so 500 / 5 = 100; the others carry null, expected to map to
  // undefined.
  expect(list.value?.filter((order) => order.foodcart !== undefined)).toHaveLength(100);
});

test('strict reader against JSON.parse in Node', async () => {
  const node = await jsonFiguresInNode();
  report(node);
  // Jest's transforms turn the template copy into Object.assign, as for Hermes.
  report({ engine: 'Node under Jest', figures: jsonFigures() });
  // An accepted text has no message; JSON drops the undefined key on the way from the child
  // process, so it still reads as undefined here.
  expect(node.figures.refusals.every((refusal) => refusal.message !== undefined)).toBe(true);
});

test('strict reader against JSON.parse in Chromium', async () => {
  const chromium = await jsonFiguresInChromium();
  report(chromium);
  expect(chromium.figures.refusals.every((refusal) => refusal.message !== undefined)).toBe(true);
});
