import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { codeSender, type CodeLimitedRoutes, type SmsDeps } from './phoneCodes'

/** The SMS code of the dealer registration, which the phone binding checks as well. */
export function dealerCodeRoutes(app: FastifyInstance, deps: SmsDeps, codeLimited: CodeLimitedRoutes): void {
  const auth = requireUser(deps.db)
  const sendCode = codeSender(deps)

  codeLimited((scope, { perClient, perBlock, overall }) => {
    scope.post<{ Body: ReadBody<'/xapp/agent/findcode'> }>(
      '/xapp/agent/findcode',
      { preHandler: [auth, perClient, perBlock, overall] },
      (req) => sendCode(req, req.body.phone, 'agent'),
    )
  })
}
