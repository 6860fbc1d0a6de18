/** The part of autocannon's API the bench uses (the package ships no types). */
declare module 'autocannon' {
  interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    /**
     * In seconds, like `timeout`; the latency histogram is in milliseconds.
     */
    duration?: number
    timeout?: number
  }
  interface Histogram {
    average: number
    mean: number
    p50: number
    p90: number
    p99: number
    max: number
    total: number
  }
  interface Result {
    requests: Histogram
    latency: Histogram
    throughput: Histogram
    /**
     * Already includes the timeouts, so adding `timeouts` would count them twice.
     */
    errors: number
    timeouts: number
    non2xx: number
    '2xx': number
    /**
     * Keyed by status code, such as '404'; a code that never came back has no entry.
     */
    statusCodeStats: Record<string, { count: number }>
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
