import type { DataRepository } from '@/repository/data_repository';
import type { Company } from '@/structures';

/** A device's app is compiled ahead: nothing to warm up. */
export function warmUpDetails(_repository: DataRepository, _company: Company): void {}

export function stopDetailsWarmUp(): void {}
