/*
 * Reads and requests the device's runtime permissions through expo-calendar and reduces each raw
 * answer to one of the app's statuses. Both exported functions take the same path: a switch picks
 * the native call for the permission, and permissionStatusOf maps what it resolves to. Nothing is
 * kept between calls.
 */
import { getCalendarPermissionsAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';

import type { Permission, PermissionResponseLike, PermissionStatus } from './permission_status';
import { permissionStatusOf } from './permission_status';

export type { Permission, PermissionStatus } from './permission_status';

// The device's own permission service.

export async function permissionStatus(permission: Permission): Promise<PermissionStatus> {
  return permissionStatusOf(await _read(permission));
}

/** Asks for each permission in turn; gives each one's status after the request. */
export async function requestPermissions(
  permissions: readonly Permission[],
): Promise<Map<Permission, PermissionStatus>> {
  const answers = new Map<Permission, PermissionStatus>();
  // Each request is awaited before the next starts. One that rejects ends the whole call, and the
  // statuses gathered so far are lost.
  for (const permission of permissions) {
    answers.set(permission, permissionStatusOf(await _request(permission)));
  }
  return answers;
}

function _read(permission: Permission): Promise<PermissionResponseLike> {
  switch (permission) {
    case 'calendar':
      return getCalendarPermissionsAsync();
  }
}

function _request(permission: Permission): Promise<PermissionResponseLike> {
  switch (permission) {
    case 'calendar':
      return requestCalendarPermissionsAsync();
  }
}
