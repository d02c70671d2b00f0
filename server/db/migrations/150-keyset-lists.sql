-- The remaining numbered lists, each through an index in its own order that
-- also holds its filters, so a deep page seeks from a known row instead of
-- reading and joining every row before it.

-- an owner's filings, newest first: all of them, and those of one house
CREATE INDEX decorations_member_newest ON decorations (member_id, id, status);
CREATE INDEX decorations_member_house_newest ON decorations (member_id, house_id, id, status);

-- the filings of a unit, latest published first: every status, and one status
CREATE INDEX decorations_builder_filed ON decorations (builder_id, filed_at, id, status);
CREATE INDEX decorations_builder_status_filed ON decorations (builder_id, status, filed_at, id);

-- a filing's decided completions, latest decision first (a unit's evaluations)
CREATE INDEX completions_decided ON completions (decoration_id, status, decided_at, id);

-- Vote activities list by sort ascending then newest first, companies by
-- votes then entry number: orders of mixed directions, which one ascending
-- key expresses exactly while the sort stays within ±2^31 and ids and entry
-- numbers within 2^32 (sort * 2^32 - id), so a seek is one range of the index.
CREATE INDEX vote_activities_listed ON vote_activities (city_id, (sort * 4294967296 - id));
CREATE INDEX vote_companies_ranked ON vote_companies (vote_id, (poll_num * 4294967296 - number));
