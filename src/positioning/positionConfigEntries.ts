// The entries of the position configuration list that the service returns for a place, and how
// the manager and the providers compare and pick them.

/** One entry of the list the service returns; the members besides these depend on the type. */
export interface PositionConfigEntry {
  type: string;
  priority: number;
  [member: string]: unknown;
}

export interface IndoorAtlasConfigEntry extends PositionConfigEntry {
  apiKey?: string;
  apiSecret?: string;
}

export interface ZintSite {
  positionUrl: string;
  refreshIntervalMilliseconds?: number;
  score: number;
}

export interface ZintConfigEntry extends PositionConfigEntry {
  sites?: ZintSite[];
}

export interface CloudPositioningConfigEntry extends PositionConfigEntry {
  positioningUrl?: string;
  configId?: string | number;
  refreshIntervalMilliseconds?: number;
}

export interface CrowdConnectedConfigEntry extends PositionConfigEntry {
  appKey?: string;
  appToken?: string;
  appSecret?: string;
}

/** Member-by-member equality of configuration entries (plain JSON values). */
export function configsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      configsEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** An entry's priority for the choice among entries; one without a number comes last. */
export function priorityOf(entry: PositionConfigEntry): number {
  const priority = Number(entry?.priority);
  return Number.isNaN(priority) ? -Infinity : priority;
}

/** The first entry of a type in a list. */
export function firstConfigOfType<T extends PositionConfigEntry>(
  configs: readonly PositionConfigEntry[],
  type: string,
): T | undefined {
  return configs.find((entry) => entry?.type === type) as T | undefined;
}
