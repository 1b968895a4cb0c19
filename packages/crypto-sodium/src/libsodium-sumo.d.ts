// The raw libsodium build ships no types; this is the part of it this package uses.
declare module 'libsodium-sumo' {
  const createLibsodium: (options: { getRandomValue: () => number }) => Promise<unknown>;
  export default createLibsodium;
}
