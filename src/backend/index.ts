import { agentApi } from './agent'
import { loginApi } from './login'
import type { Request } from './request'
import { uploadApi } from './upload'
import { userApi } from './user'

/** Every back-end path as one typed function, grouped by path family. */
export function createApi(request: Request) {
  return {
    login: loginApi(request),
    user: userApi(request),
    upload: uploadApi(request),
    agent: agentApi(request),
  }
}

export type Api = ReturnType<typeof createApi>
