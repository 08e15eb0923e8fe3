import { afterEach, expect, it } from 'vitest'
import { checkServiceUrl } from '../layout/neighbours'
import { setLauncherEnv } from './serviceLauncher'

afterEach(() => setLauncherEnv(null))

it('the home page finds this package check', async () => {
  const asked: string[] = []
  const stored = new Map<string, string>([['ulvar_service_url', 'https://cdn.ulvar.example/s/p.zip']])
  setLauncherEnv({
    catalogue: async (p) => (asked.push(p), { data: { file: 'https://cdn.ulvar.example/s/p.zip' } }),
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
  })
  expect(await checkServiceUrl()).toEqual({ file: 'https://cdn.ulvar.example/s/p.zip' })
  expect(asked).toEqual(['/firmware/0/0/service'])
})
