-- Idempotent answers are bound to the request they answered: the fingerprint
-- is a hash of its method, route and body, so a different request under a used
-- key is refused instead of replayed. Scopes are now the caller alone; answers
-- kept under the old scopes (caller, method and path) could no longer be found.
alter table idempotency_keys add column fingerprint text;
delete from idempotency_keys;

-- Rate-limit buckets are now named by a hash of what they count (no e-mail
-- address in the clear) and counted in sliding windows.
delete from rate_limits;
