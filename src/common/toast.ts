import { showToast } from '@/kit';

/** A short text-only toast, the form checks' way of telling the user. */
export function toast(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', duration });
}
