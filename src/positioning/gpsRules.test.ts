/*
 * Checks the rules by which the position manager decides whether a GPS fix or a network change is
 * worth a new provider selection. The stateless rules for rounding, network and provider type are
 * run on pairs or single values, mostly from tables whose last column is the expected answer. The
 * eligibility rule is stateful: a tracker remembers the fixes it refused until a late one is let
 * through, so the order of calls within those tests matters. Fix times there are offsets from one
 * fixed instant, and the remote log is replaced by a spy whose recorded calls show what was
 * reported.
 */
import type { NetworkState } from '@platform/types';

import * as remoteLogging from '../diagnostics/remoteLogging';
import {
  connectedToWifi,
  GpsEligibilityTracker,
  requiredNetworkAttributesUpdated,
  truncatedLngLatUpdated,
} from './gpsRules';
import { isGpsProvider } from './ProviderPosition';
import { haversineDistance } from '../lib/haversine';
import { fixAt, metresNorth } from './testing';

const NOW = 1_700_000_000_000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('rounding', () => {
  // 0.0001° of latitude is about 11 m: 3 m apart may or may not cross a cell border.
  it.each([
    ['inside one cell', 59.91251, false],
    ['across a cell border', 59.91234, true],
  ])('tells two fixes 3 m apart %s', (_label, latitude, updated) => {
    const a = fixAt(latitude, 10.75);
    const b = fixAt(latitude + metresNorth(3), 10.75);
    // Confirms the 3 m step itself, so that a differing answer can only come from the cell border.
    expect(haversineDistance(a, b)).toBeCloseTo(3, 6);
    expect(truncatedLngLatUpdated(b, a)).toBe(updated);
  });

  // The manager has no previous fix when its first eligible one arrives, and this answer is what
  // lets that fix trigger a selection.
  it('counts a missing previous position as a change', () => {
    expect(truncatedLngLatUpdated(fixAt(1, 1), undefined)).toBe(true);
  });
});

describe('network rules', () => {
  // Leaving out the address yields details without that key, while passing null keeps the key with
  // a null value; the tables below need both forms.
  const state = (type: string, ipAddress?: string | null): NetworkState => ({
    type,
    isConnected: true,
    isInternetReachable: true,
    details: ipAddress === undefined ? { isConnectionExpensive: true } : { ipAddress },
  });

  // A new address on the same network type counts as a change, but a missing address and a null
  // one count as equal, as the last row shows.
  it.each([
    [null, state('cellular'), true],
    [state('wifi', '10.0.0.2'), state('wifi', '10.0.0.2'), false],
    [state('wifi', '10.0.0.2'), state('wifi', '10.0.0.3'), true],
    [state('wifi', '10.0.0.2'), state('cellular'), true],
    [state('cellular'), state('cellular', null), false],
  ])('requiredNetworkAttributesUpdated(%j, %j) is %p', (previous, current, updated) => {
    expect(requiredNetworkAttributesUpdated(previous, current)).toBe(updated);
  });

  // Wi-Fi counts only together with an address, and an address on another network type is not
  // enough.
  it.each([
    [state('wifi', '192.168.1.23'), true],
    [state('wifi', null), false],
    [state('cellular', '10.1.1.1'), false],
    [null, false],
  ])('connectedToWifi(%j) is %p', (network, wifi) => {
    expect(connectedToWifi(network)).toBe(wifi);
  });
});

describe('GPS type', () => {
  it.each([
    ['GPS', true],
    ['WIFI3G', true],
    ['NONE', false],
    ['QX_POSITION_CONFIG_TYPE_ZINT', false],
  ])('isGpsProvider(%s) is %p', (type, gps) => {
    expect(isGpsProvider(type)).toBe(gps);
  });
});

describe('GPS eligibility', () => {
  let info: jest.SpyInstance;
  let tracker: GpsEligibilityTracker;
  beforeEach(() => {
    info = jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
    tracker = new GpsEligibilityTracker();
  });

  // The place stays the same, so only accuracy and time can decide the outcome.
  const at = (accuracy: number, timestamp: number) => fixAt(59.91, 10.75, { accuracy, timestamp });

  // One second after an eligible fix the accuracy alone decides: the limit lies above 50.9 m and
  // no higher than 51 m.
  it.each([
    [50.9, true],
    [51, false],
  ])('a fix of %p m right after an eligible one is eligible: %p', (accuracy, eligible) => {
    const last = at(5, NOW);
    expect(tracker.isGpsPositionEligibleForProviderUpdate(at(5, NOW), undefined)).toBe(true);
    expect(tracker.isGpsPositionEligibleForProviderUpdate(at(accuracy, NOW + 1000), last)).toBe(
      eligible,
    );
  });

  it('takes a coarse fix when there is nothing to compare it with', () => {
    expect(tracker.isGpsPositionEligibleForProviderUpdate(at(500, NOW), null)).toBe(true);
  });

  it('takes a coarse fix more than 30 s after the last eligible one and reports the skipped', () => {
    const last = at(5, NOW);
    tracker.isGpsPositionEligibleForProviderUpdate(last, undefined); // eligible: the list stays empty
    // The values 60 and 90 each occur twice so that ties for best and worst are exercised.
    const skipped = [
      at(70, NOW + 1000),
      at(60, NOW + 2000),
      at(90, NOW + 3000),
      at(60, NOW + 4000),
      at(90, NOW + 5000),
    ];
    for (const fix of skipped)
      expect(tracker.isGpsPositionEligibleForProviderUpdate(fix, last)).toBe(false);
    // Exactly 30,000 ms is still too early; one millisecond more, below, is enough. This refusal
    // is the sixth skipped fix, and its 80 m makes it neither best nor worst.
    expect(tracker.isGpsPositionEligibleForProviderUpdate(at(80, NOW + 30000), last)).toBe(false);
    expect(info).not.toHaveBeenCalled();

    const late = at(80, NOW + 30001);
    expect(tracker.isGpsPositionEligibleForProviderUpdate(late, last)).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
    const [message, details] = info.mock.calls[0];
    expect(message).toBe('No better gps position since half minute');
    // The key order is checked separately because toEqual ignores it.
    expect(Object.keys(details)).toEqual([
      'gpsPosition',
      'lastEligibleGpsPosition',
      'bestSkippedGpsPosition',
      'worstSkippedGpsPosition',
      'skippedGpsPositionsCount',
    ]);
    expect(details).toEqual({
      gpsPosition: late.asJson(),
      lastEligibleGpsPosition: last.asJson(),
      // Ties go to the later fix.
      bestSkippedGpsPosition: skipped[3].asJson(),
      worstSkippedGpsPosition: skipped[4].asJson(),
      skippedGpsPositionsCount: 6,
    });

    // The list is empty afterwards: the next report counts nothing and names no skipped fixes.
    expect(tracker.isGpsPositionEligibleForProviderUpdate(at(80, NOW + 60002), late)).toBe(true);
    expect(info.mock.calls[1][1]).toEqual({
      gpsPosition: expect.any(Object),
      lastEligibleGpsPosition: late.asJson(),
      skippedGpsPositionsCount: 0,
    });
  });

  // The calls of two trackers are interleaved on purpose: the fix refused by one must be missing
  // from the other's count, yet still appear as 1 in its own later report.
  it('keeps the skipped fixes of each tracker to itself', () => {
    const last = at(5, NOW);
    const other = new GpsEligibilityTracker();
    expect(other.isGpsPositionEligibleForProviderUpdate(at(70, NOW + 1000), last)).toBe(false);
    expect(tracker.isGpsPositionEligibleForProviderUpdate(at(80, NOW + 30001), last)).toBe(true);
    expect(info.mock.calls[0][1]).toEqual(expect.objectContaining({ skippedGpsPositionsCount: 0 }));
    expect(other.isGpsPositionEligibleForProviderUpdate(at(80, NOW + 30001), last)).toBe(true);
    expect(info.mock.calls[1][1]).toEqual(expect.objectContaining({ skippedGpsPositionsCount: 1 }));
  });
});
