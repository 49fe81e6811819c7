// A permission service for tests: each permission's status from a table, counting the reads; a
// status of null makes the read fail the way an unreadable platform does.
import type { AppPermission, PermissionService, PermissionStatusText } from './permissions';

export class FakePermissionService implements PermissionService {
  readonly reads: AppPermission[] = [];

  constructor(readonly statuses: Partial<Record<AppPermission, PermissionStatusText | null>> = {}) {}

  status(permission: AppPermission): Promise<PermissionStatusText> {
    this.reads.push(permission);
    const status = this.statuses[permission];
    return Promise.resolve(status ?? 'unknown');
  }
}
