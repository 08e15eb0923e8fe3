import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { routes } from './routes'
import { sites } from '../api/sites'
import { wholeTable } from '../locales/whole'

export { routes, menuRoutes } from './routes'

const TRANSITION_MS = 300

/** The page's one router: history in memory only, starting at "/". */
export function createAppRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes })
  // One pending removal per class, so a second navigation within 300 ms keeps the class for 300 ms more.
  const removals = new Map<string, ReturnType<typeof setTimeout>>()

  router.beforeEach((to) => {
    const name = to.meta?.transition
    if (name && typeof document !== 'undefined') {
      const cls = `ani-${name}`
      const body = document.body
      if (body.classList.contains(cls)) {
        body.classList.remove(cls)
        void body.offsetWidth // restart the animation
      }
      body.classList.add(cls)
    }
    return true
  })
  // Home draws from the first frame's texts; every other page waits for the whole table
  // (in by then as a rule: it loads right after that frame).
  router.beforeEach(async (to) => {
    if (to.path !== '/') await wholeTable()
    return true
  })

  router.afterEach((to) => {
    try {
      localStorage.setItem('local_router', `${sites().webPageUrl}#${to.path}`)
    } catch {
      // storage full or denied: statistics only
    }
    const name = to.meta?.transition
    if (!name || typeof document === 'undefined') return
    const cls = `ani-${name}`
    clearTimeout(removals.get(cls))
    removals.set(
      cls,
      setTimeout(() => {
        removals.delete(cls)
        if (typeof document !== 'undefined') document.body.classList.remove(cls)
      }, TRANSITION_MS),
    )
  })
  return router
}
