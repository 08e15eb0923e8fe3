// The key picker the drawn-keyboard pages share.
export { default as KeyBoardChangeTab } from './KeyBoardChangeTab.vue'
export { default as KeyChange } from './KeyChange.vue'
export { default as WeiSystemKey } from './WeiSystemKey.vue'
export { default as SpcKey } from './SpcKey.vue'
export { default as WeiMacroChange } from './WeiMacroChange.vue'
export * from './functionLists'
