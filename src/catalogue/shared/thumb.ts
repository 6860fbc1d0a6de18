// Kept where the screens have always found it.
export { thumb } from '@/text/thumb'
