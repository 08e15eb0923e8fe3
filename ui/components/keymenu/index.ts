// Key menus every keyboard family's remap pages use.
export { default as Tab } from './Tab.vue'
export { default as KeySelect } from './KeySelect.vue'
export { default as MacroList } from './MacroList.vue'
export { default as KeyboardMenuItem } from './KeyboardMenuItem.vue'
export * from './types'
export * from './advancedMenus'
export { useKeyCapture, captureNextKey, keyCodeOfEvent, waitForPhysicalKey, usePhysicalKeyCapture, type KeyCapture } from './keyCapture'
