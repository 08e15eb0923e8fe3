// The snapshot behind a proxy that reports every assignment inside it, at any
// depth (a record's field through its setter, a list element, a colour
// component), so the page can save the profile in use after each change.
// Byte buffers are handed out as they are: records write into them through
// their own setters, which the proxy already saw.

function isPlainTarget(v: unknown): v is object {
  return !!v && typeof v === 'object' && !ArrayBuffer.isView(v) && !(v instanceof ArrayBuffer)
}

export function watchChanges<T extends object>(target: T, onChange: () => void): T {
  const proxies = new WeakMap<object, object>()
  const wrap = (obj: object): object => {
    let p = proxies.get(obj)
    if (p) return p
    p = new Proxy(obj, {
      get(t, key, receiver) {
        const v = Reflect.get(t, key, receiver)
        return isPlainTarget(v) ? wrap(v) : v
      },
      set(t, key, value, receiver) {
        const ok = Reflect.set(t, key, value, receiver)
        onChange()
        return ok
      },
      deleteProperty(t, key) {
        const ok = Reflect.deleteProperty(t, key)
        onChange()
        return ok
      },
    })
    proxies.set(obj, p)
    return p
  }
  return wrap(target) as T
}
