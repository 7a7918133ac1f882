// What JSON.parse lets through and the store must never see: text that is not valid Unicode (a lone
// surrogate escape such as "\ud800" would be written as bytes that are not UTF-8), the NUL character (which
// PostgreSQL's text cannot hold: refused on both stores alike) and the keys that reach an object's prototype
// when the body is copied or merged.

const NOT_STORABLE = /[\p{Surrogate}\u0000]/u;

/** Whether the store can hold this text as it is (see NOT_STORABLE). */
export function isStorableText(text: string): boolean {
  return !NOT_STORABLE.test(text);
}

type Node = { value: unknown; key: string | null; parent: Node | null };

function pathOf(node: Node, ...more: string[]): string {
  const keys = [...more];
  for (let n: Node | null = node; n !== null && n.key !== null; n = n.parent) keys.unshift(n.key);
  return keys.length === 0 ? 'body' : keys.join('.');
}

/**
 * The first fault of a parsed JSON body, as "path.to.field: what is wrong", or null when there is none.
 * Walks breadth first without recursion: a body may nest thousands of levels deep within its size limit.
 */
export function bodyFault(body: unknown): string | null {
  const queue: Node[] = [{ value: body, key: null, parent: null }];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    const { value } = node;
    if (typeof value === 'string') {
      if (NOT_STORABLE.test(value)) return `${pathOf(node)}: not valid text`;
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => queue.push({ value: item, key: String(index), parent: node }));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (NOT_STORABLE.test(key)) return `${pathOf(node)}: a key is not valid text`;
        if (key === '__proto__') return `${pathOf(node, key)}: this key is not allowed`;
        if (key === 'constructor' && item !== null && typeof item === 'object' && Object.hasOwn(item, 'prototype')) {
          return `${pathOf(node, key, 'prototype')}: this key is not allowed`;
        }
        queue.push({ value: item, key, parent: node });
      }
    }
  }
  return null;
}
