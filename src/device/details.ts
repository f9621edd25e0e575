/*
 * Keeps three pieces of the phone's state: its device details, its platform name and the outcome
 * of its integrity check. Each is a `StatePart`, so a change builds a new state object and then
 * emits it to subscribers. Setting the platform also writes to the details part, which is why that
 * part is handed to its constructor.
 */
import type { PlatformName } from '../platform/types';
import { StatePart } from './emitter';

export interface DeviceDetails {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
  appVersion: string;
  buildNumber: string;
}

const PHONES: Record<PlatformName, DeviceDetails> = {
  android: {
    brand: 'Google',
    model: 'Pixel 8',
    systemName: 'Android',
    systemVersion: '15',
    appVersion: '1.0.0',
    buildNumber: '1',
  },
  ios: {
    brand: 'Apple',
    model: 'iPhone 15',
    systemName: 'iOS',
    systemVersion: '18.2',
    appVersion: '1.0.0',
    buildNumber: '1',
  },
};

export class DetailsPart extends StatePart<DeviceDetails> {
  constructor() {
    // A copy, so that writing to the state can't alter the shared `PHONES` entry that a reset
    // reads.
    super(() => ({ ...PHONES.android }));
  }

  set(changes: Partial<DeviceDetails>): DeviceDetails {
    // Keys left out keep their value, but a key given as undefined overwrites it.
    this.replace({ ...this.state, ...changes });
    return this.state;
  }

  /** Takes the details of the default phone of a platform. */
  useDefaultsOf(platform: PlatformName): void {
    this.replace({ ...PHONES[platform] });
  }
}

export class PlatformPart extends StatePart<{ name: PlatformName }> {
  constructor(private readonly details: DetailsPart) {
    super(() => ({ name: 'android' }));
  }

  /** Plays another phone; its device details follow. */
  set(name: PlatformName): PlatformName {
    // Checked before either part changes, so a refused name leaves both as they were.
    if (name !== 'android' && name !== 'ios') {
      throw new Error(`Unknown platform "${String(name)}": use "android" or "ios"`);
    }
    // Details go first, so platform subscribers already find the new phone's details; custom
    // details are overwritten.
    this.details.useDefaultsOf(name);
    this.replace({ name });
    return name;
  }

  name(): PlatformName {
    return this.state.name;
  }
}

export class IntegrityPart extends StatePart<{ compromised: boolean; failure: string | null }> {
  constructor() {
    super(() => ({ compromised: false, failure: null }));
  }

  /** `compromised`: rooted or jailbroken; `failure`: the check itself throws this message. */
  set(changes: { compromised?: boolean; failure?: string | null }): void {
    this.replace({ ...this.state, ...changes });
  }
}
