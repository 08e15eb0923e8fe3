import { it } from 'vitest'
import net from 'node:net'
import http from 'node:http'
it('dbg', async () => {
  const s = http.createServer({ headersTimeout: 600, requestTimeout: 1200, connectionsCheckingInterval: 120 }, (req,res)=>res.end('ok'))
  const socks: net.Socket[] = []
  s.on('connection', (x) => socks.push(x))
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const port = (s.address() as any).port
  const t0 = Date.now(); const closed: any[] = []
  for (let i=0;i<6;i++){ const a = net.connect(port, '127.0.0.1'); a.on('close', ()=>closed.push([i,Date.now()-t0])) }
  setTimeout(() => socks.forEach((x) => x.destroy()), 700)
  await new Promise((r) => setTimeout(r, 2000))
  console.log(JSON.stringify(closed))
  s.close()
})
