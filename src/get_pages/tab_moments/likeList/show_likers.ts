import { showSheet } from '@/common/utils/popup_utils';

/** Opens the likers sheet; the like text that was tapped stays its title. */
export async function showMomentLikers(title: string, timelineId: string): Promise<void> {
  const { default: page } = await import('./MomentLikeListPage.vue');
  await showSheet(page, { props: { title, timelineId }, maxHeight: '75%', borderRadius: 'calc(20 * var(--sr)) calc(20 * var(--sr)) 0 0', label: title });
}
