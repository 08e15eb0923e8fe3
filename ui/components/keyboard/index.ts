// The drawn keyboard every keyboard family's pages use.
export { default as KeyboardLayout } from './KeyboardLayout.vue'
export { default as KeyboardCol } from './KeyboardCol.vue'
export { default as TooltipPopover } from './TooltipPopover.vue'
export { default as MenuListPopper } from './MenuListPopper.vue'
export * from './types'
export * from './geometry'
export * from './dragData'
export { useSmallScreen, useWindowWidth } from './screen'
