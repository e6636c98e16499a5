/*
 * Lists clients, edits them and approves or rejects them for the back office. Each change ends in
 * the same reply builder, which reads the client again, so the answer shows what is stored. Edits
 * run in one transaction together with their audit record, while decisions go through
 * decideWithAudit. Locations are read and written only with the fieldTools setting.
 */
import type { Db } from '../../db/database.js';
import type { ClientState } from '../../db/schema.js';
import type { AdminApi } from '../../http/admin-api.js';
import { NotFound } from '../../http/errors.js';
import { allClients, clientById, updateClient, type ClientRow } from '../../queries/admin/clients.js';
import { userById, userNames } from '../../queries/admin/users.js';
import { formatDateTime } from '../../rules/dates.js';
import { InputError } from '../../rules/errors.js';
import { clientFormProblem, normalizeClientForm } from '../../rules/clients.js';
import { msg } from '../../rules/messages.js';
import { REPRESENTATIVE } from '../../rules/roles.js';
import { matchesSearch } from '../../rules/search-key.js';
import { decideWithAudit } from '../client-decision.js';
import { clientLocation } from '../../queries/field-visits.js';
import { clientLocations, setClientLocation } from '../../queries/admin/client-locations.js';
import { readLocation } from './location.js';
import { recordId } from './params.js';
import { recorder } from './record.js';

const STATES: readonly ClientState[] = ['waiting', 'approved', 'rejected'];

type Names = Awaited<ReturnType<typeof userNames>>;

function clientReply(c: ClientRow, names: Names) {
  // Null both for a client without such a user and for an id missing from the names.
  const ref = (id: number | null) => (id === null ? null : (names.get(id) ?? null));
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    owner: ref(c.owner_id),
    state: c.state,
    active: c.active === 1,
    created_at: c.created_at,
    decided_by: ref(c.decided_by),
  };
}

/** A representative's id, checked. */
export async function representativeId(db: Db, id: number, field: string): Promise<number> {
  // An unknown user and a user of another type give the same error, under the field name the
  // caller passes, so that it points at the caller's own input.
  const user = await userById(db, id);
  if (user === undefined || user.type_id !== REPRESENTATIVE) throw new InputError(field, msg.notRepresentative);
  return id;
}

export function adminClientRoutes(admin: AdminApi): void {
  const { db, config } = admin.deps;

  // Reads through db, not a transaction, so it must run after the change has been committed.
  const answer = async (id: number) => {
    const client = await clientById(db, id);
    if (client === undefined) throw new NotFound(`no client ${id}`);
    const data = clientReply(client, await userNames(db));
    return { data: config.fieldTools ? { ...data, ...(await clientLocation(db, id)) } : data };
  };

  admin.route('GET', 'clients', async ({ query }) => {
    const state = query.optionalText('state');
    // Checked before the cast below, which would otherwise let any text through as a state.
    if (state !== null && !STATES.includes(state as ClientState)) throw new InputError('state', msg.stateInvalid);
    const q = query.optionalText('q') ?? '';
    const rows = await allClients(db, {
      state: state as ClientState | null,
      ownerId: query.optionalId('owner_id'),
      active: query.optionalFlag('active'),
    });
    const names = await userNames(db);
    // State, owner and active are filtered by the query; the search text is matched here, over
    // name, phone and email joined into one text.
    const found = rows.filter((c) => matchesSearch(`${c.name} ${c.phone} ${c.email}`, q));
    const places = config.fieldTools ? await clientLocations(db) : undefined;
    return {
      data: found.map((c) => {
        const reply = clientReply(c, names);
        // With the setting on, each client has lat and lng, null when no location is stored, so
        // the shape of the reply stays the same.
        return places === undefined ? reply : { ...reply, ...(places.get(c.id) ?? { lat: null, lng: null }) };
      }),
    };
  });

  admin.route('PATCH', 'clients/:id', async (call) => {
    const id = recordId(call.params);
    const { body } = call;
    // The row read here serves both as the defaults for unsent fields and as the audit record's
    // old state, so it is read in the transaction that changes it.
    await db.transaction().execute(async (trx) => {
      const before = await clientById(trx, id);
      if (before === undefined) throw new NotFound(`no client ${id}`);
      // Unsent fields take the stored values, so the form is checked as a whole: changing only the
      // phone still checks the stored name and email.
      const form = normalizeClientForm({
        name: body.has('name') ? body.text('name', msg.nameRequired) : before.name,
        email: body.has('email') ? body.text('email', msg.emailInvalid) : before.email,
        phone: body.has('phone') ? body.text('phone', msg.phoneInvalid) : before.phone,
      });
      const problem = clientFormProblem(form);
      if (problem !== null) {
        // The problem is a message, so the field is found by comparing it. Whatever is neither the
        // name's nor the email's message is reported on phone; a new kind of problem needs its own
        // case here.
        const field = problem === msg.nameRequired ? 'name' : problem === msg.emailInvalid ? 'email' : 'phone';
        throw new InputError(field, problem);
      }
      // Holds all three form fields, sent or not, so even a change of only the active flag writes
      // them back in normalized form.
      const set: Partial<ClientRow> = { ...form };
      if (body.has('owner_id')) set.owner_id = await representativeId(trx, body.id('owner_id'), 'owner_id');
      if (body.has('active')) set.active = body.flag('active') ? 1 : 0;
      await updateClient(trx, id, set);
      // One of the two is enough to enter, but readLocation wants both: lat alone leaves lng null
      // and fails on lng, which rolls back the update above. Both null clear the location.
      if (config.fieldTools && (body.has('lat') || body.has('lng'))) {
        const was = await clientLocation(trx, id);
        const place = readLocation(body);
        await setClientLocation(trx, id, place);
        // The location is not part of the client row, so it is merged into both states for the
        // record.
        await recorder(trx, call)('update', 'client', id, { ...before, ...was }, { ...before, ...set, ...place });
      } else {
        await recorder(trx, call)('update', 'client', id, before, { ...before, ...set });
      }
    });
    return answer(id);
  });

  // Both decisions share one handler and differ only in the path and the state they set.
  for (const [path, state] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    admin.route('POST', `clients/:id/${path}`, async ({ params, user, now }) => {
      const id = recordId(params);
      if ((await clientById(db, id)) === undefined) throw new NotFound(`no client ${id}`);
      await decideWithAudit(db, id, state, user.id, formatDateTime(now));
      return answer(id);
    });
  }
}
