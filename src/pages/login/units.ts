// The registry's unit list, as the login screens read it.
import type { RegistryReply, UnitEntry } from '../../services/HttpService';

function isUnit(v: unknown): v is UnitEntry {
  return v !== null && typeof v === 'object' && typeof (v as UnitEntry).url === 'string';
}

/** The well-formed entries of a reply; none for a failed or malformed one. */
export function unitsOf(reply: RegistryReply<UnitEntry[]> | null | undefined): UnitEntry[] {
  return Array.isArray(reply?.data) ? reply.data.filter(isUnit) : [];
}
