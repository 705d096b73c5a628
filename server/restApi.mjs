import { API_ROLES, runAs } from './database.mjs';
import { bearerToken, HttpError, nestingWithin, readBody, sendEmpty, sendJson } from './http.mjs';
import { JwtError, verifyJwt } from './jwt.mjs';
import { statusForPostgresError } from './postgrestErrors.mjs';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const IS_VALUES = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
const TARGET = 'pgrst_target';

/** @param {string | null} [details] */
const restError = (status, code, message, details = null) =>
  new HttpError(status, { code, details, hint: null, message });

// Every name reaches SQL double-quoted, after this check, so request text never becomes SQL.
function identifier(name, what) {
  const bare = name.trim().replace(/^"(.*)"$/, '$1');
  if (!IDENTIFIER.test(bare)) {
    throw restError(400, 'PGRST100', `"${name}" is not a supported ${what} name`);
  }
  return `"${bare}"`;
}

const identifierList = (text, what) =>
  text
    .split(',')
    .filter((part) => part.trim())
    .map((part) => identifier(part, what));

function selectList(text) {
  if (!text || text.trim() === '*') return `${TARGET}.*`;
  return text
    .split(',')
    .map((part) =>
      part.trim() === '*' ? `${TARGET}.*` : `${TARGET}.${identifier(part, 'column')}`,
    )
    .join(', ');
}

// Turns `column=op.value` query parameters into a where clause with bound values.
function whereClause(query, params) {
  const conditions = [];
  for (const [name, raw] of query) {
    if (RESERVED_PARAMS.has(name)) continue;
    const column = `${TARGET}.${identifier(name, 'column')}`;
    const dot = raw.indexOf('.');
    const operator = dot < 0 ? raw : raw.slice(0, dot);
    const value = dot < 0 ? '' : raw.slice(dot + 1);
    if (COMPARISONS[operator]) {
      params.push(value);
      conditions.push(`${column} ${COMPARISONS[operator]} $${params.length}`);
    } else if (operator === 'is' && IS_VALUES[value.toLowerCase()]) {
      conditions.push(`${column} is ${IS_VALUES[value.toLowerCase()]}`);
    } else {
      throw restError(400, 'PGRST100', `"${raw}" is not a supported filter`, `on column ${name}`);
    }
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

// An update or delete must name the rows it touches, as the hosted database insists: a filter
// left out by mistake would otherwise change every row the caller may reach.
function filteredWhere(query, params, statement) {
  const where = whereClause(query, params);
  if (!where) throw restError(400, '21000', `${statement} requires a WHERE clause`);
  return where;
}

function orderClause(text) {
  if (!text) return '';
  const terms = text.split(',').map((term) => {
    const [name, ...modifiers] = term.split('.');
    const parts = [`${TARGET}.${identifier(name, 'column')}`];
    for (const modifier of modifiers) {
      const sql = { asc: 'asc', desc: 'desc', nullsfirst: 'nulls first', nullslast: 'nulls last' }[
        modifier
      ];
      if (!sql) throw restError(400, 'PGRST100', `"${term}" is not a supported order`);
      parts.push(sql);
    }
    return parts.join(' ');
  });
  return ` order by ${terms.join(', ')}`;
}

function count(text, what) {
  if (text === null) return null;
  if (!/^\d+$/.test(text)) throw restError(400, 'PGRST100', `"${text}" is not a valid ${what}`);
  return Number(text);
}

/** @returns {Record<string, string>} */
function preferences(req) {
  /** @type {Record<string, string>} */
  const prefer = {};
  for (const item of (req.headers.prefer ?? '').split(',')) {
    const [name, value] = item.trim().split('=');
    if (name && value) prefer[name] = value;
  }
  return prefer;
}

async function jsonBody(req) {
  const text = await readBody(req);
  try {
    if (!nestingWithin(text)) throw new SyntaxError('nested too deeply');
    const body = JSON.parse(text);
    if (body !== null && typeof body === 'object') return body;
  } catch {
    // Answered below like any other body that is not an object or an array.
  }
  throw restError(400, 'PGRST102', 'Empty or invalid json');
}

// The table's columns as the catalogue has them now, or null when the public schema has no such
// table or view; the hosted REST layer answers from the same knowledge, its schema cache.
async function tableColumns(tx, table) {
  const { rows } = await tx.query(
    `select a.attname from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [table],
  );
  return rows.length ? new Set(rows.map((row) => row.attname)) : null;
}

// Written columns must exist; selected and filtered ones are left to Postgres, as hosted.
function checkWrittenColumns(names, columns, table) {
  for (const name of names) {
    const bare = name.trim().replace(/^"(.*)"$/, '$1');
    if (!columns.has(bare)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${bare}' column of '${table}' in the schema cache`,
      );
    }
  }
}

async function primaryKey(tx, table) {
  const { rows } = await tx.query(
    `select a.attname from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
     where i.indrelid = to_regclass($1) and i.indisprimary`,
    [`public.${table}`],
  );
  return rows.map((row) => `"${row.attname}"`);
}

/** SQL of an insert, or of an upsert when the client asked to resolve duplicates. */
async function insertStatement(tx, table, query, prefer, rows) {
  const columns = query.get('columns')
    ? identifierList(query.get('columns'), 'column')
    : Object.keys(rows[0] ?? {}).map((name) => identifier(name, 'column'));
  if (!columns.length) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const list = columns.join(', ');
  let sql = `insert into ${table} as ${TARGET} (${list}) select ${list} from json_populate_recordset(null::${table}, $1::json)`;
  const resolution = prefer.resolution;
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    const conflict = query.get('on_conflict')
      ? identifierList(query.get('on_conflict'), 'column')
      : await primaryKey(tx, table.slice('public.'.length));
    sql += ` on conflict (${conflict.join(', ')}) do `;
    sql +=
      resolution === 'ignore-duplicates'
        ? 'nothing'
        : `update set ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}`;
  }
  return sql;
}

/**
 * @typedef {object} StatementRequest
 * @property {string} table the schema-qualified, quoted table name
 * @property {string} bareTable
 * @property {URLSearchParams} query
 * @property {Record<string, string>} prefer
 * @property {any} body the parsed JSON body of a write, else null
 * @property {unknown[]} params the statement's bound values, filled in by the builder
 * @property {string} returning
 */

/**
 * @param {unknown} _tx
 * @param {StatementRequest} request
 */
function selectStatement(_tx, request) {
  const { table, query, params } = request;
  const limit = count(query.get('limit'), 'limit');
  const offset = count(query.get('offset'), 'offset');
  return (
    `select ${selectList(query.get('select'))} from ${table} as ${TARGET}` +
    whereClause(query, params) +
    orderClause(query.get('order')) +
    (limit === null ? '' : ` limit ${limit}`) +
    (offset === null ? '' : ` offset ${offset}`)
  );
}

/**
 * @param {import('./database.mjs').Queryable} tx
 * @param {StatementRequest} request
 * @param {Set<string>} columns
 */
async function insertStatementFor(
  tx,
  { table, bareTable, query, prefer, body, params, returning },
  columns,
) {
  const rowsIn = Array.isArray(body) ? body : [body];
  if (!rowsIn.length) return null;
  const listed = query.get('columns');
  checkWrittenColumns(
    listed ? listed.split(',') : Object.keys(rowsIn[0] ?? {}),
    columns,
    bareTable,
  );
  params.push(JSON.stringify(rowsIn));
  return (await insertStatement(tx, table, query, prefer, rowsIn)) + returning;
}

/**
 * @param {unknown} _tx
 * @param {StatementRequest} request
 * @param {Set<string>} columns
 */
function updateStatement(_tx, request, columns) {
  const { table, bareTable, query, body, params, returning } = request;
  if (Array.isArray(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const assigned = Object.keys(body).map((name) => identifier(name, 'column'));
  checkWrittenColumns(Object.keys(body), columns, bareTable);
  const where = filteredWhere(query, params, 'UPDATE');
  if (!assigned.length) return null;
  params.push(JSON.stringify(body));
  const assignments = assigned.map((column) => `${column} = pgrst_body.${column}`).join(', ');
  return (
    `update ${table} as ${TARGET} set ${assignments}` +
    ` from (select * from json_populate_record(null::${table}, $${params.length}::json)) as pgrst_body` +
    where +
    returning
  );
}

/**
 * @param {unknown} _tx
 * @param {StatementRequest} request
 */
function deleteStatement(_tx, request) {
  const { table, query, params, returning } = request;
  return `delete from ${table} as ${TARGET}${filteredWhere(query, params, 'DELETE')}${returning}`;
}

/**
 * The SQL of each method's statement, or null when it touches no row. Builders add their bound
 * values to the request's `params`.
 * @type {Record<string, (tx: import('./database.mjs').Queryable, request: StatementRequest, columns: Set<string>) => string | null | Promise<string | null>>}
 */
const STATEMENT_BUILDERS = {
  GET: selectStatement,
  POST: insertStatementFor,
  PATCH: updateStatement,
  DELETE: deleteStatement,
};

/**
 * The part of the REST API that the app's client uses, over the tables of the public schema:
 * select, insert and upsert, update and delete with filters. Each request runs as the role of its
 * verified token, so Postgres grants and policies make every permission decision.
 */
export function createRestApi({ db, keys, statementTimeoutMs = 0 }) {
  function claimsOf(req) {
    const token = bearerToken(req) ?? req.headers.apikey;
    let claims;
    try {
      claims = verifyJwt(token, keys.jwtSecret);
    } catch (failure) {
      if (!(failure instanceof JwtError)) throw failure;
      throw restError(401, failure.expired ? 'PGRST303' : 'PGRST301', failure.message);
    }
    if (!API_ROLES.has(claims.role)) {
      throw restError(401, 'PGRST301', `role "${String(claims.role)}" is not allowed`);
    }
    return claims;
  }

  async function execute(req, res, tableName, query, claims) {
    const profile = req.headers['accept-profile'] ?? req.headers['content-profile'] ?? 'public';
    if (profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
    const quoted = identifier(tableName, 'table');
    // A HEAD request is answered as GET; the server leaves out the body.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const build = STATEMENT_BUILDERS[method];
    if (!build) throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    const prefer = preferences(req);
    const representation = method === 'GET' || prefer.return === 'representation';
    /** @type {StatementRequest} */
    const request = {
      table: `public.${quoted}`,
      bareTable: quoted.slice(1, -1),
      query,
      prefer,
      body: ['POST', 'PATCH'].includes(method) ? await jsonBody(req) : null,
      params: [],
      returning: ` returning ${representation ? `${TARGET}.*` : '1'}`,
    };

    const rows = await runAs(
      db,
      claims,
      async (tx) => {
        const columns = await tableColumns(tx, request.bareTable);
        if (!columns) {
          throw restError(
            404,
            'PGRST205',
            `Could not find the table 'public.${request.bareTable}' in the schema cache`,
          );
        }
        const statement = await build(tx, request, columns);
        if (statement === null) return [];
        const aggregate = representation
          ? "coalesce(json_agg(pgrst_source), '[]'::json)::text"
          : "'[]'";
        const result = await tx.query(
          `with pgrst_source as (${statement}) select ${aggregate} as body from pgrst_source`,
          request.params,
        );
        return JSON.parse(result.rows[0]?.body ?? '[]');
      },
      { statementTimeoutMs },
    );

    if (!representation) return sendEmpty(res, method === 'POST' ? 201 : 204);
    const status = method === 'POST' ? 201 : 200;
    if ((req.headers.accept ?? '').includes(SINGLE_OBJECT)) {
      if (rows.length !== 1) {
        throw restError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${rows.length} rows`,
        );
      }
      return sendJson(res, status, rows[0]);
    }
    const range = rows.length ? `0-${rows.length - 1}/*` : '*/*';
    return sendJson(res, status, rows, { 'Content-Range': range });
  }

  /** Answers one request under /rest/v1; `route` is the path after that prefix. */
  return async function handleRest(req, res, route, query) {
    let tableName;
    try {
      tableName = decodeURIComponent(route.replace(/^\//, ''));
    } catch {
      throw restError(400, 'PGRST100', 'Malformed percent-encoding in the request path');
    }
    if (!tableName || tableName.includes('/')) {
      throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const claims = claimsOf(req);
    try {
      await execute(req, res, tableName, query, claims);
    } catch (failure) {
      // Errors raised by Postgres carry a severity; anything else is the server's own failure.
      if (failure instanceof HttpError || !failure?.severity) throw failure;
      throw new HttpError(statusForPostgresError(failure.code, claims.role), {
        code: failure.code,
        details: failure.detail ?? null,
        hint: failure.hint ?? null,
        message: failure.message,
      });
    }
  };
}
