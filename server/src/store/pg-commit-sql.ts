// The PostgreSQL functions a commit runs: a group of units (a write, or a batch that stands or
// falls whole) in one statement, so a group costs one round trip and one fsync. Each unit runs in
// a subtransaction of its own, so one that fails leaves the others committed; the documents every
// unit names are locked first, in one order, so two groups never wait on each other in a circle;
// the feed is numbered last, holding its one row until the commit, so numbers follow commit order.
// A batch naming each document once (an import's) is applied a statement per kind of write rather
// than a statement per document; one that names a document twice, or that the set-wise attempt
// refuses, goes document by document, so what it leaves and how it is refused are the same.
// Made again (CREATE OR REPLACE) at every start under the schema lock.

/** A unit's own refusals, raised inside the function and read back by the store. */
export const NOT_FOUND_CODE = 'OZ404';
export const ID_TAKEN_CODE = 'OZ409';

export const COMMIT_FUNCTIONS = `
CREATE OR REPLACE FUNCTION orlenza_deep_merge(base jsonb, patch jsonb) RETURNS jsonb
LANGUAGE plpgsql IMMUTABLE AS $fn$
DECLARE
  k text;
  v jsonb;
  merged jsonb := base;
BEGIN
  FOR k, v IN SELECT e.key, e.value FROM jsonb_each(patch) AS e LOOP
    IF jsonb_typeof(merged -> k) = 'object' AND jsonb_typeof(v) = 'object' THEN
      merged := merged || jsonb_build_object(k, orlenza_deep_merge(merged -> k, v));
    ELSE
      merged := merged || jsonb_build_object(k, v);
    END IF;
  END LOOP;
  RETURN merged;
END
$fn$;

-- One unit whose writes each name another document, applied a statement per kind of write.
-- Answers NULLs when a document is named twice (a later write must see an earlier one); raises
-- on any refusal, which the caller then meets again document by document, so it is refused
-- exactly as that way refuses it.
CREATE OR REPLACE FUNCTION orlenza_apply_set(
  p_kinds text[], p_collections text[], p_ids text[], p_data jsonb[],
  OUT o_before jsonb[], OUT o_after jsonb[])
LANGUAGE plpgsql AS $fn$
DECLARE
  v_writes int := coalesce(array_length(p_kinds, 1), 0);
  v_adds int;
  v_added int;
BEGIN
  IF (SELECT count(*) FROM (SELECT DISTINCT w.coll, w.id
                              FROM unnest(p_collections, p_ids) AS w(coll, id)) AS s) < v_writes THEN
    RETURN;
  END IF;
  SELECT array_agg(d.data ORDER BY w.n) INTO o_before
    FROM unnest(p_kinds, p_collections, p_ids) WITH ORDINALITY AS w(kind, coll, id, n)
    LEFT JOIN docs AS d ON w.kind <> 'add' AND d.collection = w.coll AND d.id = w.id;
  IF EXISTS (SELECT FROM unnest(p_kinds, o_before) AS w(kind, b) WHERE w.kind = 'update' AND w.b IS NULL) THEN
    RAISE EXCEPTION 'No document to update' USING ERRCODE = '${NOT_FOUND_CODE}';
  END IF;
  SELECT array_agg(CASE w.kind
                     WHEN 'delete' THEN NULL
                     WHEN 'merge' THEN orlenza_deep_merge(coalesce(w.b, '{}'::jsonb), w.d)
                     WHEN 'update' THEN w.b || w.d
                     ELSE w.d
                   END ORDER BY w.n) INTO o_after
    FROM unnest(p_kinds, p_data, o_before) WITH ORDINALITY AS w(kind, d, b, n);
  DELETE FROM docs AS d USING unnest(p_kinds, p_collections, p_ids) AS w(kind, coll, id)
   WHERE w.kind = 'delete' AND d.collection = w.coll AND d.id = w.id;
  INSERT INTO docs (collection, id, data)
    SELECT w.coll, w.id, w.a FROM unnest(p_kinds, p_collections, p_ids, o_after) AS w(kind, coll, id, a)
     WHERE w.kind IN ('create', 'merge', 'update')
    ON CONFLICT ON CONSTRAINT docs_pkey DO UPDATE SET data = excluded.data;
  SELECT count(*) INTO v_adds FROM unnest(p_kinds) AS w(kind) WHERE w.kind = 'add';
  IF v_adds > 0 THEN
    INSERT INTO docs (collection, id, data)
      SELECT w.coll, w.id, w.a FROM unnest(p_kinds, p_collections, p_ids, o_after) AS w(kind, coll, id, a)
       WHERE w.kind = 'add'
      ON CONFLICT DO NOTHING;
    GET DIAGNOSTICS v_added = ROW_COUNT;
    IF v_added < v_adds THEN RAISE EXCEPTION 'id taken' USING ERRCODE = '${ID_TAKEN_CODE}'; END IF;
  END IF;
END
$fn$;

-- The data of the writes is one JSON array (null for a delete), parsed once: an array of texts
-- costs the server the unquoting of each text and then each one's own parse, two to three times
-- the insert itself.
CREATE OR REPLACE FUNCTION orlenza_commit(
  p_units int[], p_kinds text[], p_collections text[], p_ids text[], p_data jsonb,
  p_origin text, p_channel text)
RETURNS TABLE (r_unit int, r_seq float8, r_collection text, r_id text, r_before jsonb,
               r_after jsonb, r_code text, r_message text)
LANGUAGE plpgsql AS $fn$
DECLARE
  n int := coalesce(array_length(p_units, 1), 0);
  v_data jsonb[] := ARRAY(SELECT e.v FROM jsonb_array_elements(p_data) WITH ORDINALITY AS e(v, n) ORDER BY e.n);
  i int := 1;
  j int;
  k int;
  b jsonb;
  a jsonb;
  c_unit int[] := '{}';
  c_coll text[] := '{}';
  c_id text[] := '{}';
  c_before jsonb[] := '{}';
  c_after jsonb[] := '{}';
  u_before jsonb[];
  u_after jsonb[];
  total int;
  top bigint;
BEGIN
  IF coalesce(array_length(v_data, 1), 0) <> n THEN
    RAISE EXCEPTION 'the writes and their data differ in number' USING ERRCODE = '22023';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtextextended(s.key, 0))
     FROM (SELECT DISTINCT (w.coll || '/' || w.id) COLLATE "C" AS key
             FROM unnest(p_kinds, p_collections, p_ids) AS w(kind, coll, id)
            WHERE w.kind <> 'add'
            ORDER BY 1) AS s;
  WHILE i <= n LOOP
    j := i;
    WHILE j < n AND p_units[j + 1] = p_units[i] LOOP j := j + 1; END LOOP;
    BEGIN
      u_before := NULL;
      IF j > i THEN
        BEGIN
          SELECT s.o_before, s.o_after INTO u_before, u_after
            FROM orlenza_apply_set(p_kinds[i:j], p_collections[i:j], p_ids[i:j], v_data[i:j]) AS s;
        EXCEPTION WHEN OTHERS THEN
          u_before := NULL;
        END;
      END IF;
      IF u_before IS NULL THEN
        u_before := '{}'; u_after := '{}';
        FOR k IN i..j LOOP
          IF p_kinds[k] = 'add' THEN
            b := NULL;
            INSERT INTO docs (collection, id, data) VALUES (p_collections[k], p_ids[k], v_data[k])
              ON CONFLICT DO NOTHING RETURNING docs.data INTO a;
            IF a IS NULL THEN RAISE EXCEPTION 'id taken' USING ERRCODE = '${ID_TAKEN_CODE}'; END IF;
          ELSE
            SELECT d.data INTO b FROM docs AS d WHERE d.collection = p_collections[k] AND d.id = p_ids[k];
            IF p_kinds[k] = 'delete' THEN
              a := NULL;
              IF b IS NOT NULL THEN
                DELETE FROM docs AS d WHERE d.collection = p_collections[k] AND d.id = p_ids[k];
              END IF;
            ELSE
              IF p_kinds[k] = 'create' THEN
                a := v_data[k];
              ELSIF p_kinds[k] = 'merge' THEN
                a := orlenza_deep_merge(coalesce(b, '{}'::jsonb), v_data[k]);
              ELSIF b IS NULL THEN
                RAISE EXCEPTION 'No document to update: %/%', p_collections[k], p_ids[k]
                  USING ERRCODE = '${NOT_FOUND_CODE}';
              ELSE
                a := b || v_data[k];
              END IF;
              INSERT INTO docs (collection, id, data) VALUES (p_collections[k], p_ids[k], a)
                ON CONFLICT ON CONSTRAINT docs_pkey DO UPDATE SET data = excluded.data
                RETURNING docs.data INTO a;
            END IF;
          END IF;
          u_before := array_append(u_before, b);
          u_after := array_append(u_after, a);
        END LOOP;
      END IF;
      c_unit := c_unit || array_fill(p_units[i], ARRAY[j - i + 1]);
      c_coll := c_coll || p_collections[i:j];
      c_id := c_id || p_ids[i:j];
      c_before := c_before || u_before;
      c_after := c_after || u_after;
    EXCEPTION WHEN OTHERS THEN
      r_unit := p_units[i]; r_code := SQLSTATE; r_message := SQLERRM;
      r_seq := NULL; r_collection := NULL; r_id := NULL; r_before := NULL; r_after := NULL;
      RETURN NEXT;
    END;
    i := j + 1;
  END LOOP;
  total := coalesce(array_length(c_unit, 1), 0);
  IF total = 0 THEN RETURN; END IF;
  UPDATE feed_state SET last_seq = last_seq + total RETURNING last_seq INTO top;
  INSERT INTO changes (seq, origin, collection, id, before, after)
    SELECT top - total + c.n, p_origin, c.coll, c.id, c.before, c.after
      FROM unnest(c_coll, c_id, c_before, c_after) WITH ORDINALITY AS c(coll, id, before, after, n);
  PERFORM pg_notify(p_channel, top::text);
  RETURN QUERY
    SELECT c.unit, (top - total + c.n)::float8, c.coll, c.id, c.before, c.after, NULL::text, NULL::text
      FROM unnest(c_unit, c_coll, c_id, c_before, c_after) WITH ORDINALITY AS c(unit, coll, id, before, after, n);
END
$fn$;
`;
