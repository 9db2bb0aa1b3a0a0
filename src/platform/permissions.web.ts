import type { Permission, PermissionStatus } from './permission_status';

export type { Permission, PermissionStatus } from './permission_status';

/**
 * What the browser tests make the permission layer answer, set on the window before the app
 * starts: the status before a request and the one after it.
 */
export type PermissionAnswers = Partial<
  Record<Permission, { status: PermissionStatus; afterRequest?: PermissionStatus }>
>;

declare global {
  interface Window {
    __kestaPermissionAnswers?: PermissionAnswers;
    __kestaPermissionRequests?: Permission[][];
  }
}

// A browser needs no permission for what the app does with one on a phone (a calendar entry is a
// downloaded file): every permission is granted, as a browser would answer.

export async function permissionStatus(permission: Permission): Promise<PermissionStatus> {
  return _answers()[permission]?.status ?? 'granted';
}

export async function requestPermissions(
  permissions: readonly Permission[],
): Promise<Map<Permission, PermissionStatus>> {
  if (typeof window !== 'undefined' && window.__kestaPermissionAnswers) {
    (window.__kestaPermissionRequests ??= []).push([...permissions]);
  }
  const answers = new Map<Permission, PermissionStatus>();
  for (const permission of permissions) {
    const answer = _answers()[permission];
    answers.set(permission, answer ? (answer.afterRequest ?? answer.status) : 'granted');
  }
  return answers;
}

function _answers(): PermissionAnswers {
  return (typeof window !== 'undefined' && window.__kestaPermissionAnswers) || {};
}
