// One language's texts of the signed-out screens, picked out of its table at build time (build/firstScreenTexts.ts).
declare module 'virtual:first-screen-texts/*' {
  const texts: Record<string, string>;
  export default texts;
}
