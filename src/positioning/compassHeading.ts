/** The last compass reading: the heading in degrees and the compass's accuracy figure. */
export interface CompassHeading {
  value?: number;
  accuracy?: number;
}
