// The keyboard pages' macro pieces: the stored list and the dialog that edits one macro.
export { default as MacroDialog } from './MacroDialog.vue'
export * from './macroList'
export * from './macroUsers'
