// The phone draws alerts itself: there is no dialog of the app's.
export function AlertDialog(): null {
  return null;
}
