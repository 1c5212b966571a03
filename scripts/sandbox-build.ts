import { build } from 'vite'

export interface SandboxBuildOptions {
  port: number
  outDir: string
  /** Extra build settings, e.g. a build mode. */
  env?: Record<string, string>
}

/** Builds the web app pointed at a sandbox on loopback. */
export async function buildForSandbox({ port, outDir, env = {} }: SandboxBuildOptions): Promise<void> {
  const origin = `127.0.0.1:${port}`
  const settings: Record<string, string> = {
    MODE: 'rd',
    CLIENT_KIND: 'h5',
    SERVER_BASEURL: `http://${origin}`,
    WSS_BASEURL: `ws://${origin}`,
    ORVANE_AI_HOST: `http://${origin}`,
    ...env,
  }
  for (const [key, value] of Object.entries(settings)) process.env[key] = value
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}
