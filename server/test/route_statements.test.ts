import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// A handler's SQL is compiled once per connection in its family's query module (`preparedOnce`), not on
// every request: no route file prepares a statement itself.
const ROUTES = path.join(__dirname, '..', 'src', 'routes');

function routeFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return entry.name.endsWith('_routes.ts') ? [full] : [];
  });
}

test('no route file prepares a statement', () => {
  const files = routeFiles(ROUTES);
  assert.ok(files.length > 30, `only ${files.length} route files found`);
  const preparing = files
    .filter((file) => /\bprepare\s*[<(]/.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(ROUTES, file));
  assert.deepEqual(preparing, []);
});
