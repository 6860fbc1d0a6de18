export { asReceived, money2, yuan } from './money'
export { fnBeforeNow, parseDateText } from './time'
export { checkEmail, isOrderPhone, isPhone } from './checks'
export { cappedCount } from './counts'
