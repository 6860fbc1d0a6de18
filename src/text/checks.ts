const EMAIL = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
const ORDER_PHONE = /^1(?:3\d|45|47|5[0-35-9]|66|7[0135-8]|8\d|98|99)\d{8}$/
const LOGIN_PHONE = /^1[3-9]\d{9}$/

/** The e-mail check of the invoice and contract forms. */
export function checkEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** The tail-payment phone check of order forms: mobile prefixes in use. */
export function isOrderPhone(text: string): boolean {
  return ORDER_PHONE.test(text)
}

/** The phone check of login and phone binding. */
export function isPhone(text: string): boolean {
  return LOGIN_PHONE.test(text)
}
