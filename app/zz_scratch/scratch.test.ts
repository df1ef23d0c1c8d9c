/*
 * Checks whether a rejection nobody handles reaches a listener on the `process` that the Function
 * constructor behind `inspect` returns; it logs the count and asserts nothing.
 */
import { inspect } from 'node:util';
async function boom(): Promise<void> { throw new Error('xboom'); }
it('sees unhandled', async () => {
  const real = (inspect.constructor as FunctionConstructor)('return process')() as NodeJS.Process;
  console.log(real === process, typeof real.on);
  const seen: unknown[] = [];
  const spy = (r: unknown) => seen.push(r);
  real.on('unhandledRejection', spy);
  void boom();
  await new Promise((r) => setImmediate(r));
  real.off('unhandledRejection', spy);
  console.log(seen.length);
});
