// The first screen's server bundle, built with the client so the two always match: the markup it
// renders carries the same scoped style ids as the client's stylesheets. One file importing nothing
// but Node's own modules, so the server can load a newer build's beside the old one without the two
// sharing chunks, and from a client deployed anywhere.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import { PRERENDER_FILE, prerenderDir } from '../server/prerender.ts'

/** After the client build, builds `entry` for Node into `prerenderDir(outDir)`; an old bundle goes first. */
export function prerenderBundle(entry: string): Plugin {
  let outDir = 'dist'
  let root = process.cwd()
  let mode = 'production'
  let configFile: string | false = false
  return {
    name: 'varnelo:prerender-bundle',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      root = config.root
      mode = config.mode
      configFile = config.configFile ?? false
    },
    buildStart() {
      // a bundle of an older client would draw markup this one does not style
      rmSync(prerenderDir(outDir), { recursive: true, force: true })
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({
          root,
          mode,
          configFile,
          logLevel: 'warn',
          // every package bundled in, so the server can load it from wherever the client is deployed
          ssr: { noExternal: true },
          build: { ssr: entry, outDir: prerenderDir(outDir), emptyOutDir: true, copyPublicDir: false, rollupOptions: { output: { entryFileNames: PRERENDER_FILE, codeSplitting: false } } },
        })
      },
    },
  }
}
