// The window start-up script: a loading screen over the page until the page posts
// {payload: "removeLoading"}. It never blocks the pointer, and it goes by itself
// after a while so a page that never says so is not hidden for good.
export const STARTUP_SCRIPT = `(() => {
  const id = '__lumadeck_loading__'
  const show = () => {
    if (document.getElementById(id)) return
    const el = document.createElement('div')
    el.id = id
    el.setAttribute('aria-hidden', 'true')
    el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:#1C3049;pointer-events:none;transition:opacity .3s'
    const ring = document.createElement('div')
    ring.style.cssText = 'width:44px;height:44px;border-radius:50%;border:4px solid rgba(255,255,255,.2);border-top-color:#43e97b;animation:__ld_spin 1s linear infinite'
    const style = document.createElement('style')
    style.textContent = '@keyframes __ld_spin{to{transform:rotate(360deg)}}'
    el.append(style, ring)
    document.body.appendChild(el)
  }
  const remove = () => {
    const el = document.getElementById(id)
    if (!el) return
    el.style.opacity = '0'
    setTimeout(() => el.remove(), 300)
  }
  if (document.body) show()
  else document.addEventListener('DOMContentLoaded', show, { once: true })
  window.addEventListener('message', (e) => {
    if (e.source === window && e.data && e.data.payload === 'removeLoading') remove()
  })
  setTimeout(remove, 10000)
})()
`
