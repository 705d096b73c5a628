import { readNote, servesNote } from './dataFolder.mjs';
import { loadOrCreateKeys } from './keys.mjs';
import { DEFAULT_DATA_DIR, startLocalBackend } from './localBackend.mjs';

/** The backend already serving `dataDir`, from the note a running one leaves there, or null. */
async function runningBackend(dataDir) {
  const note = await readNote(dataDir);
  // The service key goes only to the backend that wrote the note.
  if (!(await servesNote(note))) return null;
  const keys = await loadOrCreateKeys(dataDir);
  return { url: note.url, anonKey: keys.anonKey, serviceKey: keys.serviceKey };
}

// The operator's commands: they go through the backend's APIs with the service key, so Postgres
// rules them as well. With no backend serving the folder, one is started for the command alone.
async function withBackend(dataDirOrBackend, work) {
  if (dataDirOrBackend && typeof dataDirOrBackend === 'object') return work(dataDirOrBackend);
  const dataDir = dataDirOrBackend ?? DEFAULT_DATA_DIR;
  const running = await runningBackend(dataDir);
  if (running) return work(running);
  const started = await startLocalBackend({ port: 0, dataDir });
  try {
    return await work(started);
  } finally {
    await started.stop();
  }
}

async function operatorRequest(backend, route, init = {}) {
  const response = await fetch(`${backend.url}${route}`, {
    ...init,
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
  const text = await response.text();
  const body = text ? JSON.parse(text) : null;
  if (!response.ok) {
    throw new Error(body?.message ?? body?.msg ?? `request failed with status ${response.status}`);
  }
  return body;
}

const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** What an operator command names a user by: a user id or the e-mail address of the user's row. */
function userReference(who) {
  const text = String(who ?? '').trim();
  if (USER_ID.test(text)) return { id: text.toLowerCase() };
  if (EMAIL.test(text)) return { email: text.toLowerCase() };
  throw new Error(`not a user id or e-mail address: ${text || '(empty)'}`);
}

/** The ids a reference names: the id itself, or the users whose rows carry the address. */
async function userIds(backend, reference) {
  if (reference.id) return [reference.id];
  const rows = await operatorRequest(
    backend,
    `/rest/v1/profiles?select=id&email=eq.${encodeURIComponent(reference.email)}`,
  );
  if (!rows.length) throw new Error(`no user with e-mail ${reference.email}`);
  return rows.map((row) => row.id);
}

/**
 * Sets the `blocked` flag of the user named by id or by the e-mail address of the registration,
 * and gives the rows changed. An address blocks every row that carries it, so a user who came back
 * under a new anonymous id is blocked again. Raises for an unknown user.
 */
export function setBlocked(dataDirOrBackend, who, blocked) {
  const reference = userReference(who);
  return withBackend(dataDirOrBackend, async (backend) => {
    if (reference.email) {
      const rows = await operatorRequest(
        backend,
        `/rest/v1/profiles?email=eq.${encodeURIComponent(reference.email)}`,
        {
          method: 'PATCH',
          headers: { Prefer: 'return=representation' },
          body: JSON.stringify({ blocked: Boolean(blocked) }),
        },
      );
      if (!rows.length) throw new Error(`no user with e-mail ${reference.email}`);
      return rows;
    }
    // A user who never registered has no row yet; blocking makes one.
    return operatorRequest(backend, '/rest/v1/profiles?on_conflict=id', {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates,return=representation' },
      body: JSON.stringify({ id: reference.id, blocked: Boolean(blocked) }),
    }).catch((failure) => {
      throw /foreign key|not present/i.test(failure.message)
        ? new Error(`no user with id ${reference.id}`)
        : failure;
    });
  });
}

/**
 * Ends every session of the user named by id or e-mail address, as signing out everywhere does;
 * gives the ids of the users signed out.
 */
export function signOutUser(dataDirOrBackend, who) {
  const reference = userReference(who);
  return withBackend(dataDirOrBackend, async (backend) => {
    const ids = await userIds(backend, reference);
    for (const id of ids) {
      await operatorRequest(backend, `/auth/v1/admin/users/${id}/logout`, { method: 'POST' });
    }
    return ids;
  });
}

/** Every user with the user's row, if any, oldest first. */
export function listUsers(dataDirOrBackend) {
  return withBackend(dataDirOrBackend, async (backend) => {
    const { users } = await operatorRequest(backend, '/auth/v1/admin/users');
    const rows = await operatorRequest(backend, '/rest/v1/profiles?select=*');
    const byId = new Map(rows.map((row) => [row.id, row]));
    return users.map((user) => ({ user, profile: byId.get(user.id) ?? null }));
  });
}

/** Deletes the user named by id or e-mail address, with its sessions and row; gives the ids. */
export function deleteUser(dataDirOrBackend, who) {
  const reference = userReference(who);
  return withBackend(dataDirOrBackend, async (backend) => {
    const ids = await userIds(backend, reference);
    for (const id of ids) {
      await operatorRequest(backend, `/auth/v1/admin/users/${id}`, { method: 'DELETE' });
    }
    return ids;
  });
}
