import ts from 'typescript';

export interface DuplicateKey {
  /** The key as JSON reads it, escapes resolved ("\u0061pp_url" is "app_url"). */
  key: string;
  count: number;
}

/**
 * Keys that the top-level object of a JSON text gives more than once, in the order they first
 * appear. JSON.parse keeps the last value of each without a word, so the text itself is read, with
 * the TypeScript compiler's JSON parser. Expects text that JSON.parse accepts.
 */
export function duplicateTopLevelKeys(text: string): DuplicateKey[] {
  const file = ts.parseJsonText('settings.json', text);
  const root = file.statements[0]?.expression;
  if (root === undefined || !ts.isObjectLiteralExpression(root)) return [];
  const counts = new Map<string, number>();
  for (const property of root.properties) {
    if (!ts.isPropertyAssignment(property) || !ts.isStringLiteral(property.name)) continue;
    const key = property.name.text;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([key, count]) => ({ key, count }));
}
