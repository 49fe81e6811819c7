// The device's runtime permissions as the permission page lists them: their current status, read from
// the Capacitor plugins on a device and from the browser's Permissions API elsewhere. A status that
// cannot be read comes back as 'unknown'; only 'granted' means the app holds the permission.
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { XLog } from '../../common/xlog';

export type AppPermission = 'notifications' | 'location' | 'photos' | 'camera';

/** A permission's status as the platform names it ('granted', 'denied', 'prompt', 'limited', ...). */
export type PermissionStatusText = string;

export interface PermissionService {
  /** The permission's current status; never throws ('unknown' when it cannot be read). */
  status(permission: AppPermission): Promise<PermissionStatusText>;
}

/** The browser's names of the permissions it can report (it has none for the photo library). */
const kBrowserNames: Partial<Record<AppPermission, string>> = {
  notifications: 'notifications',
  location: 'geolocation',
  camera: 'camera',
};

async function nativeStatus(permission: AppPermission): Promise<PermissionStatusText> {
  switch (permission) {
    case 'location':
      return (await Geolocation.checkPermissions()).location;
    case 'photos':
      return (await Camera.checkPermissions()).photos;
    case 'camera':
      return (await Camera.checkPermissions()).camera;
    case 'notifications':
      // The shell has no notification plugin: the web view's own notification state is all there is.
      return browserStatus(permission);
  }
}

async function browserStatus(permission: AppPermission): Promise<PermissionStatusText> {
  const name = kBrowserNames[permission];
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (name == null || permissions?.query == null) return 'unknown';
  return (await permissions.query({ name: name as PermissionName })).state;
}

class PlatformPermissionService implements PermissionService {
  async status(permission: AppPermission): Promise<PermissionStatusText> {
    try {
      return await (Capacitor.isNativePlatform() ? nativeStatus(permission) : browserStatus(permission));
    } catch (e) {
      XLog.d(`permission ${permission} cannot be read: ${String(e)}`);
      return 'unknown';
    }
  }
}

let current: PermissionService | null = null;

/** The platform's permission service, made on first use. */
export function permissionService(): PermissionService {
  current ??= new PlatformPermissionService();
  return current;
}

/** Tests: use `service` from now on (null: back to the real one at the next lookup). */
export function setPermissionServiceForTest(service: PermissionService | null): void {
  current = service;
}
