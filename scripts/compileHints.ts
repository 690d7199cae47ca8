// The first screens' code runs almost all of it as they open, yet V8 compiles a function
// only at its first call, on the main thread, after a quick pre-parse of it: in the stored
// rider's start that lazy compiling was some 40 % of the main thread's script time. A file
// that opens with the compile-hint comment is compiled whole, on a background thread while
// it streams in (a browser without the hint reads a comment). Only the chunks a first screen
// runs carry it: eager compiling of code that never runs would be work and memory for nothing.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** `firstScreen(name)`: whether the chunk of that name is a first screen's (the entry always is) */
export function compileHints(firstScreen: (name: string) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the bundler's own last touches (the table of a chunk's lazy files goes first in it)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !(c.isEntry || firstScreen(c.name))) continue;
          c.code = COMPILE_HINT + c.code;
        }
      },
    },
  };
}
