// After the run: the accessibility counts of every worker's screens in one table.
import { writeReport } from './accessibility';

export default function globalTeardown() {
  writeReport();
}
