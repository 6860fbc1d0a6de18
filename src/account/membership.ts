/** `huiyuan`: the membership label of a grade (null or absent counts as below 2000). */
export function huiyuan(grade: number | null | undefined): string {
  const g = grade ?? 0
  if (g >= 8000) return '钻石会员'
  if (g >= 5000) return '铂金会员'
  if (g >= 2000) return '黄金会员'
  return '普通用户'
}
