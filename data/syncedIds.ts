// Ids that a replay has replaced, with the service's id: temporary ids, and now and then the id of
// a lesson that a queued deletion removed before its re-save created it anew. A screen that still
// shows a record under its old id (it has not reloaded since the sync) then reaches the record the
// service holds, instead of queuing a change that no replay would send or that the service refuses.
const syncedIds = new Map<number, number>();

export function recordSyncedId(oldId: number, serviceId: number): void {
  syncedIds.set(oldId, serviceId);
}

export function resolveSyncedId(id: number): number {
  let resolved = id;
  for (let hops = 0; hops < 4 && syncedIds.has(resolved); hops += 1) resolved = syncedIds.get(resolved) as number;
  return resolved;
}
