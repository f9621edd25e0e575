import { randomUUID as expoRandomUUID } from 'expo-crypto';

/** A random UUID v4 from the platform's cryptographically strong source. */
export function randomUUID(): string {
  return expoRandomUUID();
}
