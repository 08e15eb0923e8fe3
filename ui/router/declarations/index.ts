export * from './constants'
export { declarations, declaredComponents } from './components'
export { useJoyLoomStore } from '../../stores/joyLoom'
