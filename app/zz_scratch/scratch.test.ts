async function boom(): Promise<void> { throw new Error('xboom'); }
it('sees unhandled', async () => {
  void boom();
  await new Promise((r) => setTimeout(r, 10));
});
it('later', async () => {
  await new Promise((r) => setTimeout(r, 10));
});
