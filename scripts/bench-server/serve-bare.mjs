// The bare route `npm run bench:server` compares the menu route with, in a process of its own: a
// Fastify route that answers the JSON the menu route answered, parsed once at start and serialised
// on every request, with nothing else around it. Prints its port as one JSON line.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const reply = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
app.get('/menu', async () => reply);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: app.server.address().port }));

process.on('SIGTERM', () => {
  app.close().finally(() => process.exit(0));
});
