import type { FastifyInstance } from 'fastify';
import type { SignIn } from '../../auth/sign-in.js';
import { AdminApi } from '../../http/admin-api.js';
import type { Deps } from '../../http/api.js';
import { XLSX_TYPE } from '../../http/table-file.js';
import { adminAuditRoutes } from './audit.js';
import { adminAuthRoutes } from './auth.js';
import { adminClientRoutes } from './clients.js';
import { adminFieldToolRoutes } from './field-tools.js';
import { adminOfferRoutes } from './offers.js';
import { adminOrderRoutes } from './orders.js';
import { adminPictureRoutes } from './pictures.js';
import { adminProductRoutes } from './products.js';
import { adminTargetRoutes } from './targets.js';
import { adminUserRoutes } from './users.js';
import { adminWorkbookRoutes } from './workbook.js';

/** Uploads come as their raw bytes: pictures of any kind (their content decides) and workbooks. */
const UPLOAD_TYPES = new RegExp(`^(image/|application/octet-stream|${XLSX_TYPE.replace(/\./g, '\\.')})`);

/** The back office's API under /dash/admin/v1/, in a scope of its own so that its body parsers stay there. */
export async function adminRoutes(app: FastifyInstance, deps: Deps, signIn: SignIn): Promise<void> {
  await app.register(async (scope) => {
    // JSON or the bytes of an upload, nothing else.
    scope.removeContentTypeParser('text/plain');
    scope.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    const admin = new AdminApi(scope, deps);
    adminAuthRoutes(admin, signIn);
    adminProductRoutes(admin);
    adminPictureRoutes(admin);
    adminClientRoutes(admin);
    adminUserRoutes(admin);
    adminTargetRoutes(admin);
    adminOfferRoutes(admin);
    adminOrderRoutes(admin);
    adminAuditRoutes(admin);
    adminWorkbookRoutes(admin);
    if (deps.config.fieldTools) adminFieldToolRoutes(admin);
  });
}
