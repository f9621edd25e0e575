// What the simulated phone records of the app is bounded, as the phone's own buffers are: a
// long session cannot make the page grow without end.
import { ListPart, RECORDS_KEPT } from './emitter';
import { IndoorAtlasPart } from './indoorAtlas';
import { LogServicePart } from './telemetry';

it('a list part keeps the latest records, oldest first, and tells each change', () => {
  const part = new ListPart<number>();
  let changes = 0;
  part.subscribe(() => changes++);
  for (let n = 0; n < RECORDS_KEPT * 3 + 7; n++) part.add(n);
  const kept = part.list();
  expect(kept).toHaveLength(RECORDS_KEPT);
  expect([kept[0], kept.at(-1)]).toEqual([RECORDS_KEPT * 2 + 7, RECORDS_KEPT * 3 + 6]);
  expect(changes).toBe(RECORDS_KEPT * 3 + 7);
  // what a reader got is its own copy
  part.add(-1);
  expect(kept.at(-1)).toBe(RECORDS_KEPT * 3 + 6);
});

it('keeps the latest log entries the app sent', () => {
  const logService = new LogServicePart();
  for (let n = 0; n < RECORDS_KEPT + 50; n++) logService.entries.add({ n } as never);
  const kept = logService.entries.list() as unknown as { n: number }[];
  expect(kept).toHaveLength(RECORDS_KEPT);
  expect(kept[0].n).toBe(50);
});

it('keeps the latest native calls of an SDK', () => {
  const indoorAtlas = new IndoorAtlasPart();
  for (let n = 0; n < RECORDS_KEPT + 10; n++) indoorAtlas.native.lockFloor(n);
  const calls = indoorAtlas.callLog();
  expect(calls).toHaveLength(RECORDS_KEPT);
  expect(calls[0].args).toEqual([10]);
  expect(indoorAtlas.callNames()).toHaveLength(RECORDS_KEPT);
});
