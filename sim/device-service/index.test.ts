/*
 * Exercises the simulated device service over real HTTP: plain POST calls, the server-sent event
 * stream, the list of offered interfaces and the exit route. One instance is started before the
 * tests and shared by them, so a change one test makes, such as the shortened interface list, is
 * still there for the next. The exit test starts an instance of its own, because it ends the
 * server it talks to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startDeviceService, type DeviceService } from './index'

let svc: DeviceService
beforeAll(async () => {
  // Fixed codes let the tests open the keyboard and compare the codes exactly; left out, they
  // would be random.
  svc = await startDeviceService(null, { accessCodes: { receiver: 'a'.repeat(30), keyboard: 'b'.repeat(30) } })
})
afterAll(async () => svc.stop())

const post = async (route: string, body: string) => (await fetch(`${svc.url}/${route}`, { method: 'POST', body })).json()

describe('stand-in device service', () => {
  it('listens on a free loopback port and answers GET / with 200', async () => {
    expect(svc.port).toBeGreaterThan(0)
    expect(svc.port).not.toBe(5577)
    expect((await fetch(`${svc.url}/`)).status).toBe(200)
  })

  // The expected number is the code inside the JSON envelope, not the HTTP status, which stays 200
  // for these POST calls.
  it.each([
    ['an unknown route', 'nowhere', '{"method":"x","params":{}}', 404],
    ['an unknown method', 'bykb', '{"method":"format","params":{}}', 404],
    ['a body that is not JSON', 'bykb', '{', 400],
    ['a key outside the matrix', 'bykb', '{"method":"set_l83_key","params":{"row":9,"col":0,"layer":0,"key":[0,0,0,4]}}', 400],
    ['a key the keyboard lacks', 'l57evo', '{"method":"write_device_key_data","params":{"key":[9,9,9],"value":[32,0,4],"fn":false}}', 400],
    ['a key value that is no value', 'l57evo', '{"method":"write_device_key_data","params":{"key":[32,0,4],"value":[32,0,999],"fn":false}}', 400],
  ])('answers %s with code %i in the envelope', async (_n, route, body, code) => {
    const a = await post(route, body)
    expect(a.code).toBe(code)
    expect(typeof a.msg).toBe('string')
  })

  it('answers the envelope {code, data, method, msg}', async () => {
    expect(await post('bykb', '{"method":"open_device","params":{"password":"' + 'b'.repeat(30) + '"},"timeout":5000}')).toEqual({
      code: 200,
      data: { open: true, status: 0 },
      method: 'open_device',
      msg: 'success',
    })
  })

  it('streams named events as server-sent events', async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const req = http.get(`${svc.url}/subscribe`, (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream')
        let buf = ''
        res.on('data', (c) => {
          buf += c
          if (buf.includes('updateData')) {
            req.destroy()
            resolve(buf)
          }
        })
        // An event reaches only the streams open at that moment and is not replayed, so the emit
        // waits 50 ms for the subscription to be registered.
        setTimeout(() => svc.emit('bykb-l83', 'updateData', { x: 1 }), 50)
      })
      req.on('error', reject)
    })
    expect(text).toContain('event: bykb-l83\ndata: {"type":"updateData","result":{"x":1}}\n\n')
  })

  it('offers its simulated interfaces with the access codes they open with, and tells of changes', async () => {
    expect(svc.accessCodes).toEqual({ receiver: 'a'.repeat(30), keyboard: 'b'.repeat(30) })
    expect(svc.interfaces.map((i) => i.product)).toEqual(['Movane L83 2.4G dongle', 'Movane L4'])
    let changes = 0
    const off = svc.onInterfacesChange(() => changes++)
    // The first replacement drops the dongle and is counted; the second comes after off() and is
    // not, so changes ends at 1.
    svc.setInterfaces(svc.interfaces.slice(1))
    off()
    svc.setInterfaces(svc.interfaces)
    expect(changes).toBe(1)
    expect(svc.interfaces.map((i) => i.product)).toEqual(['Movane L4'])
  })

  it('runs a simulated upgrade to its end', async () => {
    svc.p4pm.upgradeStepMs = 5
    const seen: any[] = []
    const done = new Promise<void>((resolve) => {
      const req = http.get(`${svc.url}/subscribe`, (res) => {
        res.on('data', (c) => {
          // One chunk may hold several frames, hence matchAll; the opening ": connected" line has
          // no data field and yields nothing.
          for (const m of String(c).matchAll(/data: (.+)\n/g)) seen.push(JSON.parse(m[1]))
          if (seen.some((s) => s.result?.result === 1)) {
            req.destroy()
            resolve()
          }
        })
        // The upgrade starts only once the stream has had time to open, otherwise the 25 percent
        // event could be missed.
        setTimeout(() => post('p4pm', '{"method":"usb_upgrade_start","params":{"file_path":"/tmp/fw.bin"}}'), 30)
      })
    })
    await done
    expect(seen.map((s) => s.result.progress)).toEqual([25, 50, 75, 100])
  })
})

describe('GET /exit', () => {
  it('answers, then the stand-in ends like the real service', async () => {
    const own = await startDeviceService(null)
    const res = await fetch(`${own.url}/exit`)
    expect(res.status).toBe(200)
    let up = true
    // The server closes shortly after its answer, so the test polls up to 50 times, 20 ms apart,
    // until a fetch fails.
    for (let i = 0; i < 50 && up; i++) {
      up = await fetch(`${own.url}/`).then(
        () => true,
        () => false,
      )
      if (up) await new Promise((r) => setTimeout(r, 20))
    }
    expect(up).toBe(false)
    // Stopping again after /exit gives back the same settled promise, so a caller's cleanup need
    // not know who ended the service.
    await expect(own.stop()).resolves.toBeUndefined()
  })
})
