/*
 * Lists approved and waiting clients, lets reviewers decide on waiting ones and takes new
 * registrations. A registered client is stored as waiting, and the approve and deapprove routes
 * move it on through decideWithAudit. Registration carries a work reference, so a repeated send
 * can be answered with the earlier reply.
 */
import type { Api } from '../http/api.js';
import { earlierReply, readWorkRef, storeOnce, takenTime } from '../http/phone-work.js';
import { insertClient } from '../queries/client-writes.js';
import { clientsInScope, waitingClients } from '../queries/clients.js';
import { decideWithAudit } from './client-decision.js';
import { clientFormProblem, normalizeClientForm } from '../rules/clients.js';
import { formatDateTime } from '../rules/dates.js';
import { refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import { isReviewer, scopeOf, worksWithClients } from '../rules/roles.js';
import type { ClientState } from '../db/schema.js';

export function clientRoutes(api: Api): void {
  const { db } = api.deps;

  api.list('listClient', async ({ user }) => ({ data: await clientsInScope(db, scopeOf(user), 'approved') }));

  api.list('listClient/review', async ({ user }) => ({ data: await waitingClients(db, scopeOf(user)) }));

  // Builds both decision routes, which differ in path, resulting state and message.
  const decide = (path: string, state: ClientState, done: string) =>
    api.action(path, 'res', async ({ fields, user, now }) => {
      const clientId = fields.id('client_id');
      if (!isReviewer(user)) refuse(msg.notAllowed);
      await decideWithAudit(db, clientId, state, user.id, formatDateTime(now));
      return { msg: done };
    });
  decide('clients/approve', 'approved', msg.clientApproved);
  decide('clients/deapprove', 'rejected', msg.clientRejected);

  api.action('registerClient', 'status', async ({ fields, user, now }) => {
    const ref = readWorkRef('registerClient', fields);
    // Looked up before the form and the role are checked, so work already stored gets its earlier
    // reply even if those checks would now refuse it.
    const earlier = await earlierReply(db, user.id, ref);
    if (earlier !== undefined) return earlier;
    const form = normalizeClientForm({
      name: fields.text('name'),
      email: fields.text('email'),
      phone: fields.text('phone'),
    });
    if (!worksWithClients(user)) refuse(msg.notAllowed);
    const problem = clientFormProblem(form);
    if (problem !== null) refuse(problem);
    const takenAt = takenTime(fields, now);
    // The insert runs inside storeOnce under the same reference. created_at takes the time worked
    // out by takenTime, while received_at takes the time of this call.
    return storeOnce(db, user.id, ref, now, async (trx) => {
      await insertClient(trx, {
        ...form,
        owner_id: user.id,
        state: 'waiting',
        decided_by: null,
        created_at: takenAt,
        received_at: formatDateTime(now),
      });
      return { msg: msg.clientRegistered };
    });
  });
}
