// The kit's server side, for a site's Node server (Node 20+).
export {
  verifyRewardCallback,
  type PublishedKeys,
  type RefusalReason,
  type Verification,
  type VerifiedReward,
} from './reward-verification.ts';
export {
  createKeyCache,
  verifyWithKeyCache,
  type KeyCache,
  type KeyCacheOptions,
} from './key-cache.ts';
export { fetchKeyDocument, keyFetchLimits, type FetchLimits } from './key-fetch.ts';
export {
  RewardLedger,
  type Credit,
  type LedgerEntry,
  type LedgerOutcome,
  type LedgerStore,
  type PendingCutoffs,
} from './reward-ledger.ts';
export { createMemoryLedgerStore } from './memory-ledger-store.ts';
export {
  createSigningKey,
  signedCallback,
  type CallbackFields,
  type SigningKey,
} from './signed-callback.ts';
export { migrate } from './sql/migrations.ts';
export type { SqlClient, SqlDatabase, SqlPool, SqlTransactional } from './sql/sql-database.ts';
export type { SignInCodeStore } from './sql/sql-sign-in-codes.ts';
export { createSqlStore, type SqlStoreOptions } from './sql/sql-store.ts';
export {
  createSignInCodes,
  type IssueOutcome,
  type RedeemOutcome,
  type SignInCodes,
  type SignInCodesOptions,
  type SignInRefusal,
} from './sign-in/sign-in-codes.ts';
export {
  createMemorySignInGrants,
  type SignInGrant,
  type SignInGrantStore,
} from './sign-in/sign-in-grants.ts';
export type { FetchHandler } from './routes/fetch-handler.ts';
export { toNodeListener } from './routes/node-listener.ts';
export {
  createRewardHandlers,
  type RewardHandlers,
  type RewardHandlersOptions,
} from './routes/reward-handlers.ts';
export {
  createSignInHandlers,
  type SignInHandlers,
  type SignInHandlersOptions,
} from './routes/sign-in-handlers.ts';
export * from './push/index.ts';
