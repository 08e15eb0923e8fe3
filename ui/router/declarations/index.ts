export * from './constants'
export * from './profiles'
export { declarations, declaredComponents } from './components'
export { useJoyLoomStore } from '../../stores/joyLoom'
