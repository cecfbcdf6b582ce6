// The start's own files use Ionic's elements themselves, without @ionic/vue, so that its wrappers
// (each defining its element, the overlays' code with them) load with the later screens. Vue's
// compiler would take any unknown tag for a component, and the option that says otherwise is one
// for every file, where 40 others use the wrappers under the same names. So those files write the
// elements in capitals, `<ION-INPUT>`: the compiler makes a plain element of them, and the browser
// creates `ion-input` (HTML names are not case-sensitive).
export const isIonicElement = (tag: string): boolean => tag.startsWith('ION-');

/** Template options for @vitejs/plugin-vue, alike in development, the tests and the build. */
export const vueTemplate = { compilerOptions: { isCustomElement: isIonicElement } };
