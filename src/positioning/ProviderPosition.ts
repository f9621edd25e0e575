/** Where a position came from: the five configuration types cross the wire as written. */
export const PositionProviderTypes = {
  CROWD_CONNECTED: 'QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED',
  INDOOR_ATLAS: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
  CLOUD_POSITIONING: 'QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING',
  CMX_INDOOR_ATLAS_HYBRID: 'QX_POSITION_CONFIG_TYPE_CMXIAHYBRID',
  ZINT: 'QX_POSITION_CONFIG_TYPE_ZINT',
  /** A device fix of 20 m or better. */
  GPS: 'GPS',
  /** A coarser device fix. */
  WIFI3G: 'WIFI3G',
  NONE: 'NONE',
} as const;
export type PositionProviderType =
  (typeof PositionProviderTypes)[keyof typeof PositionProviderTypes];

/** Whether fixes of this provider type are the device's own GPS (or its network location). */
export function isGpsProvider(type: string | null | undefined): boolean {
  return type === PositionProviderTypes.GPS || type === PositionProviderTypes.WIFI3G;
}

/** Metres: the accuracy of a fix that came without one. */
export const MAX_POSITION_ACCURACY = 10;

export interface PositionCoords {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** The floor as the maps number it; null where the source knows no floor (device GPS). */
  zLevel: number | null;
}

export interface ProviderPositionInit {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: unknown;
    zLevel?: number | null;
  };
  timestamp?: number | null;
  providerId: PositionProviderType;
}

export interface LngLat {
  lng: number;
  lat: number;
}

export interface ProviderPositionJson {
  latitude: number;
  longitude: number;
  accuracy: number;
  zLevel: number | null;
  timestamp: number;
  providerId: PositionProviderType;
}

function validAccuracy(accuracy: unknown): number {
  if (typeof accuracy === 'number') return accuracy;
  console.warn('Got invalid or non-existing accuracy: ', accuracy);
  return MAX_POSITION_ACCURACY;
}

/** One position fix; never changed once made; a changed fix is a new record. */
export class ProviderPosition {
  private readonly _coords: PositionCoords;
  private readonly _timestamp: number;
  private readonly _providerId: PositionProviderType;

  constructor({ coords, timestamp, providerId }: ProviderPositionInit) {
    this._coords = {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: validAccuracy(coords.accuracy),
      zLevel: coords.zLevel === undefined ? null : coords.zLevel,
    };
    this._timestamp = timestamp ? timestamp : Date.now();
    this._providerId = providerId;
  }

  get providerId(): PositionProviderType {
    return this._providerId;
  }

  get latitude(): number {
    return this._coords.latitude;
  }

  get longitude(): number {
    return this._coords.longitude;
  }

  get accuracy(): number {
    return this._coords.accuracy;
  }

  get zLevel(): number | null {
    return this._coords.zLevel;
  }

  get timestamp(): number {
    return this._timestamp;
  }

  ageInMilliseconds(): number {
    return Date.now() - this._timestamp;
  }

  ageInSeconds(): number {
    return Math.round(this.ageInMilliseconds() / 1000);
  }

  getLngLat(): LngLat {
    return { lng: this.longitude, lat: this.latitude };
  }

  getLngLatZ(): { lngLat: LngLat; zLevel: number | null } {
    return { lngLat: this.getLngLat(), zLevel: this.zLevel };
  }

  asGeoJson() {
    return {
      type: 'Feature' as const,
      properties: { zLevel: this.zLevel, accuracy: this.accuracy },
      geometry: { type: 'Point' as const, coordinates: [this.longitude, this.latitude] },
    };
  }

  cloneWithAccuracy(accuracy: unknown): ProviderPosition {
    return new ProviderPosition({
      coords: { ...this._coords, accuracy },
      timestamp: this._timestamp,
      providerId: this._providerId,
    });
  }

  cloneWithZ(zLevel: number | null): ProviderPosition {
    return new ProviderPosition({
      coords: { ...this._coords, zLevel },
      timestamp: this._timestamp,
      providerId: this._providerId,
    });
  }

  /** The form in which fixes go into log entries. */
  asJson(): ProviderPositionJson {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      zLevel: this.zLevel,
      timestamp: this.timestamp,
      providerId: this.providerId,
    };
  }
}
