// Sign-in and the profile.

import { get, post } from './request'
import type { ListQuery, LoginResult, PagedReply, ProfessionalValueRecord } from './types'

export interface SmsLoginForm {
  phone: string
  code: string
  /** Empty in SMS mode. */
  password?: string
}

export interface PasswordLoginForm {
  phone: string
  password: string
}

/** One field at a time: the uploaded avatar's address or the nickname. */
export interface ProfileUpdate {
  avatar?: string
  nickname?: string
}

export function sendSmsCode(phone: string): Promise<unknown> {
  return post('/user/sendCode', { phone })
}

export function loginWithSmsCode(form: SmsLoginForm): Promise<LoginResult> {
  return post('/user/login', form)
}

export function loginWithPassword(body: PasswordLoginForm): Promise<LoginResult> {
  return post('/user/loginByPassword', body)
}

export function updateProfile(body: ProfileUpdate): Promise<unknown> {
  return post('/user/update', body)
}

/** The reply's `total` is the user's professional value. */
export function fetchProfessionalRecords(params?: ListQuery): Promise<PagedReply<ProfessionalValueRecord>> {
  return get('/user/professional/records', params)
}
