import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// The bundler hands out empty modules for zod's schema compiler and JSON Schema generator (metro.config.js): a
// call to one of them would work under Jest and fail in the app. No source of the app or the contract calls them.

const root = join(__dirname, '..', '..', '..');
const UNUSED =
  /\b(toJSONSchema|JSONSchemaGenerator|JSONSchema|withParser|ZodCompile\w*)\b|\bz\.compile\b|['"]zod\/compile['"]/;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("zod's parts left out of the bundle", () => {
  it('are called by no source of the app or the contract', () => {
    const files = [...sources(join(root, 'app', 'src')), ...sources(join(root, 'contract', 'src'))];
    expect(files.length).toBeGreaterThan(20);
    const callers = files.filter((f) => UNUSED.test(readFileSync(f, 'utf8'))).map((f) => relative(root, f));
    expect(callers).toEqual([]);
  });
});
