// The kit's server side, for a site's Node server (Node 20+).
export {
  verifyRewardCallback,
  signedParts,
  type PublishedKeys,
  type RefusalReason,
  type Verification,
  type VerifiedReward,
} from './reward-verification.js';
export {
  createKeyCache,
  verifyWithKeyCache,
  type KeyCache,
  type KeyCacheOptions,
} from './key-cache.js';
export { fetchKeyDocument, keyFetchLimits, type FetchLimits } from './key-fetch.js';
export {
  RewardLedger,
  type Credit,
  type LedgerEntry,
  type LedgerOutcome,
  type LedgerStore,
  type PendingCutoffs,
} from './reward-ledger.js';
export { createMemoryLedgerStore } from './memory-ledger-store.js';
export {
  createSigningKey,
  signedCallback,
  type CallbackFields,
  type SigningKey,
} from './signed-callback.js';
export { migrate } from './sql/migrations.js';
export {
  inTransaction,
  type SqlClient,
  type SqlDatabase,
  type SqlPool,
  type SqlTransactional,
} from './sql/sql-database.js';
export type { SignInCodeStore } from './sql/sql-sign-in-codes.js';
export { createSqlStore, type SqlStoreOptions } from './sql/sql-store.js';
export type { FetchHandler } from './routes/fetch-handler.js';
export { toNodeListener } from './routes/node-listener.js';
export {
  createRewardHandlers,
  type RewardHandlers,
  type RewardHandlersOptions,
} from './routes/reward-handlers.js';
