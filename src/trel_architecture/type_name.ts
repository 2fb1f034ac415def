// Types name themselves through a static `typeName`, since minification renames classes. A subclass that
// forgets it inherits its parent's silently, so container and router errors would name the wrong class and
// a family state would fail only at its first event. Development builds check it where a type is handed in.

// Vite fills `import.meta.env` in the app and in tests; plain Node (the benchmarks) has none.
const env = import.meta.env as ImportMetaEnv | undefined;
const checking = env?.DEV === true;

/** Fails when `type` has no `typeName` text of its own (development builds and tests only). */
export function checkOwnTypeName(type: unknown, what: string): void {
  if (!checking) return;
  if (typeof type !== 'function') return;
  const own = Object.getOwnPropertyDescriptor(type, 'typeName');
  if (own === undefined || typeof own.value !== 'string' || own.value === '') {
    throw new Error(`${what} ${type.name || '(anonymous class)'} needs a static typeName of its own`);
  }
}
