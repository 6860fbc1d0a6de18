import type { FastifyInstance } from 'fastify'
import type { LoginSwitches } from '../../src/contract/login'
import { ok } from '../envelope'
import { noParams, type Deps } from './common'

export function loginRoutes(app: FastifyInstance, { config }: Deps): void {
  app.post('/xapp/app/login/isOpenPhoneLogin', { schema: { body: noParams } }, async () =>
    ok<LoginSwitches>({ ...config.switches }),
  )
}
