// The stand-in codec service's program text for the cloud's codec package: the
// one the build made beside the main bundle (scripts/build.mjs), or, when the
// program runs from its sources (tests), bundled from ./program.ts here.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

export const CODEC_PROGRAM_FILE = 'codec-service.mjs'

let text: Promise<string> | null = null

export function codecProgramSource(): Promise<string> {
  return (text ??= load())
}

async function load(): Promise<string> {
  // In the build this module is a chunk in main/chunks/, beside main/ where the program is.
  for (const rel of [`../${CODEC_PROGRAM_FILE}`, `./${CODEC_PROGRAM_FILE}`]) {
    const file = new URL(rel, import.meta.url)
    if (file.protocol === 'file:' && fs.existsSync(fileURLToPath(file))) return fs.promises.readFile(file, 'utf8')
  }
  const name = 'esbuild'
  const esbuild: typeof import('esbuild') = await import(/* @vite-ignore */ name)
  const out = await esbuild.build({
    entryPoints: [fileURLToPath(new URL('./program.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'warning',
  })
  return out.outputFiles[0].text
}
