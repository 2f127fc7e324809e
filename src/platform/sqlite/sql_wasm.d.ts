// The WebAssembly build of sql.js has the same API as the package's main entry.
declare module 'sql.js/dist/sql-wasm.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
