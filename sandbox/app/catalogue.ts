import { OPERATIONS } from '../../src/api/types/operations'
import type {
  DataOf as GroupDataOf,
  HttpMethod,
  OperationGroup,
  OperationName,
  ParamsOf as GroupParamsOf,
} from '../../src/api/types/operations'

// The sandbox routes by the client's own operation table, so a path or method changed on one side changes both.

/** An operation named by its group and name ("login.loginByCode"); `bindPhone` exists in two groups. */
export type OperationKey = { [G in OperationGroup]: `${G}.${OperationName<G>}` }[OperationGroup]

type GroupOf<K extends OperationKey> = K extends `${infer G extends OperationGroup}.${string}` ? G : never
type NameOf<K extends OperationKey> = K extends `${GroupOf<K>}.${infer N}` ? (N extends OperationName<GroupOf<K>> ? N : never) : never

export type ParamsOf<K extends OperationKey> = GroupParamsOf<GroupOf<K>, NameOf<K>>
export type DataOf<K extends OperationKey> = GroupDataOf<GroupOf<K>, NameOf<K>>
/** True when the table says the operation needs a signed-in user. */
export type NeedsUser<K extends OperationKey> = (typeof OPERATIONS)[GroupOf<K>][NameOf<K> & keyof (typeof OPERATIONS)[GroupOf<K>]] extends {
  auth: true
}
  ? true
  : false

export interface CatalogueEntry {
  key: OperationKey
  method: HttpMethod
  path: string
  auth: boolean
  pathArgument: boolean
}

export function catalogue(): CatalogueEntry[] {
  const entries: CatalogueEntry[] = []
  for (const [group, table] of Object.entries(OPERATIONS)) {
    for (const [name, route] of Object.entries(table)) {
      entries.push({
        key: `${group}.${name}` as OperationKey,
        method: route.method,
        path: route.path,
        auth: route.auth,
        pathArgument: 'pathArgument' in route && route.pathArgument === true,
      })
    }
  }
  return entries
}
