import { getSystemInfoSync, type SystemInfo } from '@/platform/device'

let cached: SystemInfo | null = null

/** System information read once per run: the status bar does not change height. */
export function useSystemInfo(): SystemInfo {
  if (!cached) cached = getSystemInfoSync()
  return cached
}
