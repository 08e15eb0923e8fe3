/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
declare module 'virtual:start-table' {
  import type { MessageTable } from './ui/locales/message'
  // Keys are plain strings, so the compiler accepts a lookup by a name that has no table.
  export const startTables: Readonly<Record<string, MessageTable>>
}
