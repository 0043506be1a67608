-- The automatic reviewer looks participations up by status and by when they entered it.
CREATE INDEX participations_review ON participations(status, status_at);
