// The DKS, mod-tap and toggle editors every keyboard family's remap page mounts.
export { default as DKSChangeKey } from './DKSChangeKey.vue'
export { default as DKSSlider } from './DKSSlider.vue'
export { default as DKSSliderItem } from './DKSSliderItem.vue'
export { default as MTChangeKey } from './MTChangeKey.vue'
export { default as TGLChangeKey } from './TGLChangeKey.vue'
export { default as AdvancedKeysIntroduce } from './AdvancedKeysIntroduce.vue'
export * from './dksModel'
export * from './slots'
