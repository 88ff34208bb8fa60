/** True when a VIP status record (as stored or as answered) marks a VIP: older servers send 1, ours true. */
export function isVip(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const flag = (record as { is_vip?: unknown }).is_vip;
  return flag === true || flag === 1;
}

/**
 * The name a campaign certificate shows before "贵宾": the name signed with on this phone, else the
 * name in the stored VIP record, else none.
 */
export function certificateName(signedName: unknown, vipRecord: unknown): string {
  if (typeof signedName === 'string' && signedName.trim() !== '') return signedName.trim();
  if (typeof vipRecord !== 'object' || vipRecord === null) return '';
  const recordName = (vipRecord as { user_name?: unknown }).user_name;
  return typeof recordName === 'string' ? recordName.trim() : '';
}
