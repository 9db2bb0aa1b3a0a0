// The statuses of a runtime permission as the app tells them apart; only "granted" lets the app
// go on.

export type Permission = 'calendar';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The parts of the device's permission answer that the status is read from. */
export type PermissionResponseLike = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: string;
};

export function permissionStatusOf(response: PermissionResponseLike): PermissionStatus {
  if (response.accessPrivileges === 'limited') return 'limited';
  if (response.granted || response.status === 'granted') return 'granted';
  if (response.status === 'restricted') return 'restricted';
  // Not asked yet counts as denied: asking may still grant it.
  if (response.status === 'undetermined') return 'denied';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}
