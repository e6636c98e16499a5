/*
 * Lists, creates and changes user accounts, resets their passwords and ends their sessions. Each
 * writing route looks the user up, makes its change and writes its audit entry inside one
 * transaction, so a refusal leaves neither a change nor an entry. Create and change then read the
 * account back through answer, which uses db and so must run after the commit. A new password goes
 * out in the reply, while the database writes get its hash and the audit entries leave it out.
 */
import { generatedPassword, hashNewPassword } from '../../auth/passwords.js';
import { endSessions } from '../../auth/tokens.js';
import type { AdminApi } from '../../http/admin-api.js';
import { RecordConflict, NotFound } from '../../http/errors.js';
import {
  allUsers,
  sessionCounts,
  updateUser,
  userById,
  userByUsername,
  type UserRow,
} from '../../queries/admin/users.js';
import { insertUsers, updatePasswordHash } from '../../queries/user-writes.js';
import { formatDateTime } from '../../rules/dates.js';
import { InputError } from '../../rules/errors.js';
import { msg } from '../../rules/messages.js';
import { USER_TYPES } from '../../rules/roles.js';
import { matchesSearch } from '../../rules/search-key.js';
import { userNameProblem } from '../../rules/users.js';
import type { JsonBody } from '../../http/json-body.js';
import { recordId } from './params.js';
import { recorder } from './record.js';

function userReply(u: UserRow, sessions: Map<number, number>) {
  // Active leaves as a boolean, and a user absent from the session map counts as having 0
  // sessions.
  return { ...u, active: u.active === 1, sessions: sessions.get(u.id) ?? 0 };
}

function typeOf(body: JsonBody): number {
  const type = body.integer('type_id', 0, 99, msg.typeInvalid);
  // Lying within 0 to 99 does not make a type valid; it must also be in USER_TYPES.
  if (!USER_TYPES.includes(type)) throw new InputError('type_id', msg.typeInvalid);
  return type;
}

function nameOf(body: JsonBody): string {
  const name = body.text('name', msg.nameRequired).trim();
  // Trimming comes first, so a name made of spaces is refused as empty. A length of 200 passes and
  // 201 does not.
  if (name === '' || name.length > 200) throw new InputError('name', msg.nameRequired);
  return name;
}

export function adminUserRoutes(admin: AdminApi): void {
  const { db } = admin.deps;
  const answer = async (id: number, now: Date) => {
    const user = await userById(db, id);
    if (user === undefined) throw new NotFound(`no user ${id}`);
    return userReply(user, await sessionCounts(db, now.toISOString()));
  };

  admin.route('GET', 'users', async ({ query, now }) => {
    const q = query.optionalText('q') ?? '';
    const type = query.optionalInteger('type_id', 0, 99);
    const active = query.optionalFlag('active');
    const sessions = await sessionCounts(db, now.toISOString());
    // All three conditions have to hold, and a null type or active filter lets every user through
    // its own condition.
    const rows = (await allUsers(db)).filter(
      (u) =>
        (type === null || u.type_id === type) &&
        (active === null || (u.active === 1) === active) &&
        matchesSearch(`${u.username} ${u.name}`, q),
    );
    return { data: rows.map((u) => userReply(u, sessions)) };
  });

  admin.route(
    'POST',
    'users',
    async (call) => {
      const username = call.body.text('username', msg.usernameInvalid);
      if (userNameProblem(username) !== null) throw new InputError('username', msg.usernameInvalid);
      const name = nameOf(call.body);
      const type_id = typeOf(call.body);
      const password = generatedPassword();
      // Hashing is done before the transaction opens, so that it is not held open meanwhile.
      const password_hash = await hashNewPassword(password);
      const id = await db.transaction().execute(async (trx) => {
        if ((await userByUsername(trx, username)) !== undefined)
          throw new RecordConflict(msg.usernameTaken, 'username');
        const [row] = await insertUsers(trx, [
          { username, name, type_id, password_hash, created_at: formatDateTime(call.now) },
        ]);
        await recorder(trx, call)('create', 'user', row.id, null, { username, name, type_id, active: true });
        return row.id;
      });
      return { data: await answer(id, call.now), password };
    },
    { status: 201 },
  );

  admin.route('PATCH', 'users/:id', async (call) => {
    const id = recordId(call.params);
    const { body } = call;
    // Only fields found in the body enter the set, so the others keep their old values in the
    // after part of the audit entry.
    const set: Partial<UserRow> = {};
    if (body.has('name')) set.name = nameOf(body);
    if (body.has('type_id')) set.type_id = typeOf(body);
    if (body.has('active')) set.active = body.flag('active') ? 1 : 0;
    await db.transaction().execute(async (trx) => {
      const before = await userById(trx, id);
      if (before === undefined) throw new NotFound(`no user ${id}`);
      // The signed-in user may not deactivate their own account or change its type, which could
      // shut them out. Sending the type they already have is allowed, and so is a new name.
      if (id === call.user.id && (set.active === 0 || (set.type_id !== undefined && set.type_id !== before.type_id))) {
        throw new RecordConflict(msg.ownAccount);
      }
      await updateUser(trx, id, set, formatDateTime(call.now));
      // A deactivated user is signed out everywhere at once, in the same transaction.
      if (set.active === 0) await endSessions(trx, id);
      await recorder(trx, call)('update', 'user', id, before, { ...before, ...set });
    });
    return { data: await answer(id, call.now) };
  });

  admin.route('POST', 'users/:id/password', async (call) => {
    const id = recordId(call.params);
    const password = generatedPassword();
    const password_hash = await hashNewPassword(password);
    await db.transaction().execute(async (trx) => {
      if ((await userById(trx, id)) === undefined) throw new NotFound(`no user ${id}`);
      await updatePasswordHash(trx, id, password_hash);
      // The old sessions end in the same transaction as the hash changes, and their count goes
      // into the audit entry.
      const ended = await endSessions(trx, id);
      await recorder(trx, call)('reset_password', 'user', id, null, { sessions_ended: ended });
    });
    return { password };
  });

  admin.route('POST', 'users/:id/end-sessions', async (call) => {
    const id = recordId(call.params);
    const ended = await db.transaction().execute(async (trx) => {
      const before = await userById(trx, id);
      if (before === undefined) throw new NotFound(`no user ${id}`);
      const count = await endSessions(trx, id);
      // The count comes from endSessions itself, so the before part holds what was really ended
      // and the after part holds 0.
      await recorder(trx, call)('end_sessions', 'user', id, { sessions: count }, { sessions: 0 });
      return count;
    });
    return { ended };
  });
}
