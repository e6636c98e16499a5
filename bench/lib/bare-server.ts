// The backend floor: Fastify alone, answering GET /bare/<bytes> with a fixed JSON object of about that size.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const replies = new Map<number, { data: string[] }>();

app.get<{ Params: { bytes: string } }>('/bare/:bytes', async (request) => {
  const bytes = Number(request.params.bytes);
  let reply = replies.get(bytes);
  if (!reply) {
    // Strings of 100 characters, as many as make up the size.
    reply = {
      data: Array.from({ length: Math.max(1, Math.round(bytes / 103)) }, (_, i) => String(i).padEnd(100, 'x')),
    };
    replies.set(bytes, reply);
  }
  return reply;
});

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
