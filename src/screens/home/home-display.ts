// What the Home page shows, decided from its state. Pure: the views draw what these say and the
// model exposes them, so no view decides.
import { t } from '../../i18n/i18n';
import { isTrue } from '@orlenza/contract/flags';
import type { HomeState } from './home-state';

/** The screening part: a spinner while loading, the need-to-screen view, or the questions. */
export type ScreeningAreaView = 'loading' | 'need-to-screen' | 'questions';

export function screeningAreaView(
  state: Pick<HomeState, 'user' | 'showQuestions'>,
  due: boolean,
): ScreeningAreaView {
  if (state.user === undefined || (due && !state.showQuestions)) return 'loading';
  return due ? 'questions' : 'need-to-screen';
}

/** While the kiosk countdown shows, a client may block answering. */
export function questionsDisabled(state: Pick<HomeState, 'account' | 'displayTimer'>): boolean {
  return isTrue(state.account.disableQuestions) && state.displayTimer;
}

/** The stored denial's notice: the client denies the unvaccinated and this user is one. */
export function showsRecordedVaccinationFailure(
  state: Pick<HomeState, 'clientdenyifnotvax' | 'user'>,
): boolean {
  return isTrue(state.clientdenyifnotvax) && state.user?.vaxstatus === 2;
}

export interface LateFinishView {
  countdown: { remaining: number; total: number } | undefined;
  reScreen: boolean;
}

/** What the late finish draws over the list, or nothing; never for a remote user. */
export function lateFinishView(
  state: Pick<HomeState, 'user' | 'account' | 'disableScreening'>,
  countdown: { remaining: number; total: number } | undefined,
): LateFinishView | undefined {
  if (isTrue(state.user?.remoteuser)) return undefined;
  const left = isTrue(state.account.enableTimer) ? countdown : undefined;
  const reScreen = isTrue(state.account.enableReScreen) && state.disableScreening;
  if (!left && !reScreen) return undefined;
  return { countdown: left, reScreen };
}

export type HomeLayer = 'data' | 'suspension' | 'followUp' | 'report' | 'completion';

/** The topmost layer over the page; one shows at a time. */
export function topLayer(
  suspended: boolean,
  state: Pick<HomeState, 'showDataModal' | 'showModal' | 'showReportModal' | 'submit'>,
): HomeLayer | undefined {
  if (state.showDataModal) return 'data';
  if (suspended) return 'suspension';
  if (state.showModal) return 'followUp';
  if (state.showReportModal) return 'report';
  if (state.submit) return 'completion';
  return undefined;
}

/** The completion dialog's message when the screening passed: a remote user is done here. */
export function completionMessage(state: Pick<HomeState, 'user' | 'account'>): string {
  return isTrue(state.user?.remoteuser)
    ? t('home.thanks')
    : t('home.checkIn', { minutes: String(state.account.timeLimit ?? '') });
}
