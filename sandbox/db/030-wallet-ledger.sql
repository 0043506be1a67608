-- The points balance is the ledger: every movement is an account record (symbol 1 adds coin_fen, symbol 2 takes it)
-- and a user's balance is the sum of their records. The running totals on wallets go, so nothing can change a balance
-- without leaving a record; the triggers keep amounts positive, records unchangeable in what they move, and no
-- balance below zero.

-- '' an earning, spending or withdrawal of its own; 'refund' gives back the points of a failed withdrawal (refund_of
-- is that withdrawal); 'carry' brings over a balance kept before the ledger counted. Only '' counts as earned.
ALTER TABLE account_records ADD COLUMN kind TEXT NOT NULL DEFAULT '';
ALTER TABLE account_records ADD COLUMN refund_of INTEGER REFERENCES account_records(id);

INSERT INTO account_records (user_id, type, symbol, coin_fen, total, kind, created_at)
SELECT w.user_id, 1, CASE WHEN w.coins_fen > COALESCE(l.fen, 0) THEN 1 ELSE 2 END, ABS(w.coins_fen - COALESCE(l.fen, 0)),
       '余额结转', 'carry', CAST(strftime('%s', 'now') AS INTEGER) * 1000
FROM wallets w
LEFT JOIN (
  SELECT user_id, SUM(CASE symbol WHEN 1 THEN coin_fen ELSE -coin_fen END) AS fen FROM account_records GROUP BY user_id
) l ON l.user_id = w.user_id
WHERE w.coins_fen <> COALESCE(l.fen, 0);

ALTER TABLE wallets DROP COLUMN coins_fen;
ALTER TABLE wallets DROP COLUMN earned_fen;

CREATE INDEX account_records_refund ON account_records(refund_of) WHERE refund_of IS NOT NULL;
-- Pending WeChat payouts, found by the settling pass.
CREATE INDEX account_records_pending ON account_records(type, status, created_at) WHERE type = 3 AND status = 0;

CREATE TRIGGER account_records_amount BEFORE INSERT ON account_records
WHEN NEW.coin_fen IS NULL OR typeof(NEW.coin_fen) <> 'integer' OR NEW.coin_fen <= 0 OR NEW.symbol NOT IN (1, 2)
BEGIN
  SELECT RAISE(ABORT, 'an account record moves a positive whole number of fen, added or taken');
END;

CREATE TRIGGER account_records_balance BEFORE INSERT ON account_records
WHEN NEW.symbol = 2 AND NEW.coin_fen > (
  SELECT COALESCE(SUM(CASE symbol WHEN 1 THEN coin_fen ELSE -coin_fen END), 0) FROM account_records WHERE user_id = NEW.user_id
)
BEGIN
  SELECT RAISE(ABORT, 'the balance would go below zero');
END;

CREATE TRIGGER account_records_fixed BEFORE UPDATE OF user_id, type, symbol, coin_fen, kind, refund_of ON account_records
BEGIN
  SELECT RAISE(ABORT, 'an account record keeps what it moved; write another record instead');
END;
