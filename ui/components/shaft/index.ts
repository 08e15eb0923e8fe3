// The switch picture every travel dialog animates.
export { default as Shaft } from './Shaft.vue'
export * from './switchPictures'
