// Types of comlink's Node adapter, which ships as .mjs beside a .d.ts.
declare module 'comlink/dist/esm/node-adapter.mjs' {
  import nodeEndpoint from 'comlink/dist/esm/node-adapter'
  export default nodeEndpoint
}
