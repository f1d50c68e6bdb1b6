// Preloaded into tools that would call the Expo API: every fetch fails at once as a network error
// (the form those tools recognise), so nothing leaves the machine.
globalThis.fetch = async (input) => {
  const cause = Object.assign(new Error(`offline run: ${String(input)} not fetched`), { code: 'ENOTFOUND' });
  throw new TypeError('fetch failed', { cause });
};
