// The travel editor's cards every keyboard family with magnetic switches uses.
export { default as PointTrip } from './PointTrip.vue'
export { default as RTrip } from './RTrip.vue'
export * from './limits'
export { default as TravelSlider } from './TravelSlider.vue'
