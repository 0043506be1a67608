-- Hand-ins look up order numbers already handed in for other participations.
CREATE INDEX IF NOT EXISTS participations_order_no ON participations(order_no);
