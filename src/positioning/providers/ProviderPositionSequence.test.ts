import { fixAt, metresNorth } from '../testing';
import { ProviderPositionSequence } from './ProviderPositionSequence';

/** Fixes along a meridian at the given distances (metres) from the first. */
function sequenceAt(...northings: number[]): ProviderPositionSequence {
  const sequence = new ProviderPositionSequence();
  for (const metres of northings) sequence.addPosition(fixAt(59.91 + metresNorth(metres), 10.75));
  return sequence;
}

describe('ProviderPositionSequence accuracy', () => {
  it.each([
    ['no fix', [], 10],
    ['one fix', [0], 10],
    ['two fixes 3 m apart', [0, 3], 6.5],
    ['four identical fixes', [0, 0, 0, 0], 2],
    ['a last step over 10 m', [0, 0, 0, 0, 12], 10],
    // The early 100 m jump counts as 15 m: (10 + 15) / 8.
    ['an early jump, then standing', [0, 100, 100, 100, 100], 3.125],
    // (10 + 3 * 88) / 89, just above the last 3 m step.
    ['ten fixes 3 m apart', [0, 3, 6, 9, 12, 15, 18, 21, 24, 27], 274 / 89],
  ])('gives %s %p m', (_label, northings, accuracy) => {
    expect(sequenceAt(...northings).getAccuracy()).toBeCloseTo(accuracy, 6);
  });

  it('keeps only the ten newest fixes', () => {
    // Were the far first fix kept, its step would count; without it the device stood still.
    const sequence = sequenceAt(-200, ...Array(10).fill(0));
    expect(sequence.length).toBe(10);
    expect(sequence.getAccuracy()).toBe(2);
  });

  it('starts again after clear', () => {
    const sequence = sequenceAt(0, 0, 0, 0);
    sequence.clear();
    expect(sequence.getAccuracy()).toBe(10);
  });
});
