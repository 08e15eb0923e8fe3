// The macro editor every keyboard family's macro tab uses.
export { default as MacroEditor } from './MacroEditor.vue'
export { default as MacroItem } from './MacroItem.vue'
export { default as MacroItemEditor } from './MacroItemEditor.vue'
export * from './steps'
