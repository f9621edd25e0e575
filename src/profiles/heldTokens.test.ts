/*
 * Checks, through a mock that records each call, which tokens are registered and forgotten as the
 * given list changes.
 */
import { HeldTokens } from './heldTokens';

it('makes each token known once while given, and forgets those no longer given', () => {
  const forgotten: string[] = [];
  const hold = jest.fn((token: string) => () => forgotten.push(token));
  const tokens = new HeldTokens(hold);

  tokens.holdOnly(['token-a', 'token-b', null, undefined, '', 'token-a']);
  tokens.holdOnly(['token-b', 'token-c']);
  // `token-b` is in both lists but registered once, because a token already held is skipped.
  expect(hold.mock.calls.map(([token]) => token)).toEqual(['token-a', 'token-b', 'token-c']);
  expect(forgotten).toEqual(['token-a']);

  tokens.releaseAll();
  expect(forgotten.sort()).toEqual(['token-a', 'token-b', 'token-c']);
});
