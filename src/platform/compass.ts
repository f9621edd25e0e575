// The phone's compass, over react-native-compass-heading. Android reports whole degrees and an
// accuracy of 1 always; iOS reports the magnetic heading and its accuracy in degrees.
import CompassHeading from 'react-native-compass-heading';

import type { CompassReading } from './types';

/**
 * Starts the compass: `onHeading` gets a reading whenever the heading has turned by `rate`
 * degrees. A second start replaces the first one's callback.
 */
export async function startCompass(
  rate: number,
  onHeading: (reading: CompassReading) => void,
): Promise<void> {
  await CompassHeading.start(rate, ({ heading, accuracy }: CompassReading) =>
    onHeading({ heading, accuracy }),
  );
}

export async function stopCompass(): Promise<void> {
  await CompassHeading.stop();
}
