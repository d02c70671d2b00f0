import { platform } from '@/platform'

/** the short text-only toast with which screens report an outcome */
export function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}
