import { platform, type ServerVersionQuery } from '@/platform'

/**
 * Hands the facility its settings: the query, the accent colour and the icon. The query's code loads
 * with the first check, which the launch makes once it is idle.
 */
export function configureUpdates(): void {
  const p = platform()
  let ask: Promise<ServerVersionQuery> | null = null
  const query: ServerVersionQuery = (info, manual, show) => {
    ask ??= import('./version-query').then(({ createGetServerNo }) => createGetServerNo(p.device.platform))
    void ask.then((q) => q(info, manual, show))
  }
  p.update.configure({ query, color: 'f00', icon: '' })
}
