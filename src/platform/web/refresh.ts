/** The pull-to-refresh header's texts while pulling, past the threshold and loading. */
export const REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  loosingText: '松开立即刷新',
  loadingText: '正在刷新',
} as const
