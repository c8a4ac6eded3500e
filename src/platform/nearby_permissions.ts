/**
 * The runtime permissions that local play asks for. A browser has no such prompts for our hub (it
 * only needs the page's own server), so the browser answers every one as granted; tests use
 * `FakeNearbyPermissions` to answer otherwise.
 */

export type NearbyPermission =
  'bluetoothScan' | 'bluetoothAdvertise' | 'bluetoothConnect' | 'location' | 'nearbyWifiDevices';

/** The five, in the order they are asked for. */
export const NEARBY_PERMISSIONS: readonly NearbyPermission[] = [
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'location',
  'nearbyWifiDevices',
];

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export interface NearbyPermissions {
  /** One request for all the given permissions together; the answer has a status for each. */
  request(permissions: readonly NearbyPermission[]): Promise<Map<NearbyPermission, PermissionStatus>>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

export class BrowserNearbyPermissions implements NearbyPermissions {
  async request(permissions: readonly NearbyPermission[]): Promise<Map<NearbyPermission, PermissionStatus>> {
    return new Map(permissions.map((p) => [p, 'granted']));
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Answers as told: `statuses` per permission (granted when unset), or a request that fails. */
export class FakeNearbyPermissions implements NearbyPermissions {
  readonly statuses = new Map<NearbyPermission, PermissionStatus>();
  /** When set, `request` rejects with it. */
  failure: Error | null = null;
  /** Each request waits for this before answering (lets tests act in between). */
  gate: Promise<void> = Promise.resolve();
  requests = 0;
  settingsOpened = 0;

  async request(permissions: readonly NearbyPermission[]): Promise<Map<NearbyPermission, PermissionStatus>> {
    this.requests++;
    await this.gate;
    if (this.failure) throw this.failure;
    return new Map(permissions.map((p) => [p, this.statuses.get(p) ?? 'granted']));
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
