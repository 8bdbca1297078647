// The yardstick: node:http answering fixed bodies by path, with no routing, logging or storage.
// Arguments: a folder; every file under it is answered at its path below the folder.
import { createServer } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = process.argv[2];
const bodies = new Map();
(function walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else bodies.set('/' + relative(root, path).split(sep).join('/'), readFileSync(path));
  }
})(root);

const server = createServer((request, response) => {
  const body = bodies.get(request.url);
  if (!body) {
    response.writeHead(404).end();
    return;
  }
  const type = request.url.startsWith('/images/') ? 'image/jpeg' : 'application/json; charset=utf-8';
  response.writeHead(200, { 'content-type': type, 'content-length': body.length });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`listening on http://127.0.0.1:${server.address().port}\n`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
