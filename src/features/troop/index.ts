// The troop feature's public face: the sync engine, its status line and the server's routes.
export { syncOnce, retryDelayMs } from './sync_engine';
export type {
  SyncBatch,
  SyncDependencies,
  SyncOutcome,
  TroopLink,
  TroopRecord,
} from './sync_engine';
export { syncStatusText } from './sync_status';
export { troopApi } from './troop_api';
export type * from './troop_api';
