-- The complaint lists, newest first, each through an index in their own
-- order, with and without a status: a deep page seeks instead of skipping rows.
CREATE INDEX complaints_member_newest ON complaints (member_id, created_at, id);
CREATE INDEX complaints_member_status_newest ON complaints (member_id, status, created_at, id);
CREATE INDEX complaints_builder_newest ON complaints (builder_id, created_at, id);
CREATE INDEX complaints_builder_status_newest ON complaints (builder_id, status, created_at, id);
