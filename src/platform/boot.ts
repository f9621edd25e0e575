import type { PlatformBootOptions } from './types';

/** The phone's libraries start themselves; there is nothing to set up here. */
export function bootPlatform(_options: PlatformBootOptions): void {}
