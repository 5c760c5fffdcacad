import { numText } from './envelope'
import type { Account, AccountGroup, Db } from './types'

export function freshId(db: Db): number {
  return db.nextId++
}

export function tokenFor(group: AccountGroup, id: number): string {
  return group === 1 ? `tok-zxs-${id}` : `tok-client-${id}`
}

export interface NewAccount extends Partial<Omit<Account, 'group' | 'token' | 'chatid'>> {
  group: AccountGroup
}

/**
 * Adds an account with a fresh token. A counsellor gets a counsellor id, chat id
 * "C" + that id and starts at application stage 1 with no verdict; a client's chat id is its id.
 */
export function createAccount(db: Db, init: NewAccount): Account {
  const id = init.id ?? freshId(db)
  const account: Account = {
    mobile: '',
    email: '',
    password: '',
    nickname: '',
    avatar: '',
    ...init,
    id,
    token: '',
    chatid: '',
  }
  if (account.group === 1) {
    const cid = account.consultant_id ?? freshId(db)
    account.consultant_id = cid
    account.status ??= 1
    account.audit_status ??= 0
    account.audit_memo ??= ''
    account.token = tokenFor(1, cid)
    account.chatid = `C${cid}`
  } else {
    account.token = tokenFor(2, id)
    account.chatid = String(id)
    account.wallet ??= { balance_amount: numText(0, 2) }
  }
  if (!account.nickname) account.nickname = account.mobile ? `用户${account.mobile.slice(-4)}` : `用户${id}`
  db.accounts[String(id)] = account
  return account
}

export function accountByToken(db: Db, token: string): Account | undefined {
  if (!token) return undefined
  return Object.values(db.accounts).find((a) => a.token === token)
}

export function accountByChatid(db: Db, chatid: string): Account | undefined {
  return Object.values(db.accounts).find((a) => a.chatid === chatid)
}

/** The account of that role with that phone number or e-mail address. */
export function accountByLogin(db: Db, group: AccountGroup, login: string): Account | undefined {
  if (!login) return undefined
  return Object.values(db.accounts).find((a) => a.group === group && (a.mobile === login || a.email === login))
}
