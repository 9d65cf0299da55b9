// The screening part of the page: the question list with its header and footer when the user
// is due, the need-to-screen view when not, an activity indicator while loading.
import { useTranslation } from 'react-i18next';
import { languageOf } from '@orlenza/contract/languages';
import { EntryPassCard } from './EntryPassCard';
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import { isTrue } from '@orlenza/contract/flags';
import type { QuestionDefinition } from '../../data/records';
import { clockTime, shortDayDate } from '@orlenza/contract/time';
import type { OsName } from '../../device/types';
import { isShown } from '../../screening/visibility';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import type { AnswerButton } from './answer-buttons';
import { AnswerRow } from './AnswerRow';
import { LateFinishLayer } from './LateFinishLayer';
import { homeColours } from './home-colours';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';
import { convertTavrockText, footerText, screenedRecentlyText } from './notices';

/**
 * Taken whole by ScreeningArea and spread unchanged into QuestionList, so a new property reaches
 * the list without further wiring.
 */
interface AreaProps {
  model: HomeModel;
  state: HomeState;
  /**
   * Used only for the footer text under the question list.
   */
  os: OsName;
  /** The notices above the screening; they scroll with it. */
  top: ReactElement;
}

/**
 * Draws one of three views from model.screeningArea, with the notices at the top of each. Any
 * value other than the two tested here falls through to the question list.
 */
export function ScreeningArea(props: AreaProps) {
  const { model, state, top } = props;
  const { t } = useTranslation();
  const view = model.screeningArea;
  // The notices are drawn even while loading, so an update bar or a global message doesn't wait
  // for the questions.
  if (view === 'loading') {
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        {top}
        <ActivityIndicator
          size="large"
          style={styles.loading}
          testID="home-loading"
          accessibilityLabel={t('home.loading')}
        />
      </ScrollView>
    );
  }
  if (view === 'need-to-screen') {
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        {top}
        <NeedToScreen model={model} state={state} />
      </ScrollView>
    );
  }
  // Returned without a ScrollView, unlike the other two views: the FlatList scrolls by itself, and
  // nesting it in a ScrollView of the same direction would defeat its windowing. That is why top
  // travels on as part of the list's header.
  return <QuestionList {...props} />;
}

/**
 * Lists the questions in the model's order. One that isShown refuses for this viewer keeps its
 * place in the data and merely renders nothing, so sortedQuestions may hold more entries than the
 * user sees.
 */
function QuestionList({ model, state, os, top }: AreaProps) {
  const viewer = model.viewer;
  // The QUPK of the question whose follow-up is open, or undefined when state.showModal is false.
  // It is matched against each item, so at most the rows with that key are told that their
  // follow-up is open.
  const openFor = state.showModal ? state.parentQuestionAnsweredTextId : undefined;
  // Keeps the same function from one render to the next while the model is the same, so the rows'
  // onAnswer prop doesn't change on its own account.
  const onAnswer = useCallback(
    (question: QuestionDefinition, button: AnswerButton) => model.answer(question, button),
    [model],
  );
  // Holds for the whole list, not for a single question, and so is part of extraData below.
  const disabled = model.questionsDisabled;
  // extraData joins the values that rows depend on besides their own question into one string,
  // which compares by value. With no follow-up open and the questions enabled it starts '|false|';
  // opening one for key 12 makes it start '12|false|'. Any new outside input to isShown or
  // AnswerRow belongs in it too. LateFinishLayer comes after the list so that it is drawn over it.
  return (
    <View style={styles.fill}>
      <FlatList
        testID="question-list"
        data={model.sortedQuestions}
        keyExtractor={(q) => q.QUPK}
        extraData={`${openFor ?? ''}|${String(disabled)}|${String(state.immediateFailure)}|${String(viewer.vaxstatus)}|${String(viewer.clientdenyifnotvax)}|${String(viewer.remoteuser)}`}
        renderItem={({ item }) =>
          isShown(item, viewer) ? (
            <AnswerRow
              question={item}
              followUpOpen={openFor === item.QUPK}
              disabled={disabled}
              onAnswer={onAnswer}
            />
          ) : null
        }
        ListHeaderComponent={
          <>
            {top}
            <QuestionsHeader model={model} state={state} />
          </>
        }
        ListFooterComponent={<QuestionsFooter model={model} state={state} os={os} />}
        initialNumToRender={8}
        windowSize={7}
      />
      <LateFinishLayer model={model} state={state} />
    </View>
  );
}

/**
 * Shared by the list header and the need-to-screen view. Without a last screening the panel keeps
 * its title and shows an empty text.
 */
function LastScreened({ text }: { text: string | undefined }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.panel, { backgroundColor: homeColours.lastScreened }]} testID="last-screened">
      <Text style={styles.panelTitle}>{t('home.lastScreened')}</Text>
      <Text style={styles.panelText} testID="last-screened-text">
        {text ?? ''}
      </Text>
    </View>
  );
}

/**
 * Scrolls away with the questions, as it is part of the list's header. The vaccination failure
 * comes last, directly above the first question.
 */
function QuestionsHeader({ model, state }: { model: HomeModel; state: HomeState }) {
  const { t, i18n } = useTranslation();
  // The time comes from the model, as does the year in the footer, so both change only when the
  // page renders with a new model.now.
  const now = new Date(model.now);
  const name = state.account.name ?? '';
  const language = languageOf(i18n.language);
  // The date is always drawn, the clock time only while state.canscreen holds. The account name
  // goes through convertTavrockText for the source line but is shown unchanged in the heading and
  // in the failure panel.
  return (
    <View style={styles.listHeader} testID="questions-header">
      <View style={styles.dateRow}>
        <Text style={styles.date} testID="questions-date">
          {shortDayDate(now, language)}
        </Text>
        {state.canscreen ? (
          <Text style={styles.date} testID="questions-time">
            {clockTime(now, language)}
          </Text>
        ) : null}
      </View>
      {isTrue(state.app.enableCDC) ? (
        <View style={styles.cdc} testID="cdc-block">
          <Text style={styles.small}>{t('home.source', { name: convertTavrockText(name) })}</Text>
          <Button
            title={t('home.guidelines')}
            variant="link"
            testID="cdc-link"
            onPress={() => model.guidelinesLink()}
          />
          <Text style={styles.small}>{t('home.linkNote')}</Text>
        </View>
      ) : null}
      <Text style={styles.clientName} role="heading" testID="client-name">
        {name}
      </Text>
      <LastScreened text={state.user?.lastscreened} />
      {state.vaccinationWarningShow ? <VaccinationFailure clientName={name} /> : null}
    </View>
  );
}

/**
 * Appears in both the question list and the need-to-screen view on the same flag,
 * state.vaccinationWarningShow, so it carries over when the page switches between them.
 */
function VaccinationFailure({ clientName }: { clientName: string }) {
  const { t } = useTranslation();
  return (
    <View
      style={[styles.panel, { backgroundColor: homeColours.red }]}
      role="alert"
      testID="vaccination-failure"
    >
      <Text style={styles.panelTitle}>{t('home.vaccinationFailure')}</Text>
      <Text style={styles.panelText}>{t('home.vaccinationRetry', { client: clientName })}</Text>
    </View>
  );
}

function QuestionsFooter({ model, state, os }: { model: HomeModel; state: HomeState; os: OsName }) {
  // getFullYear reads the year in the device's time zone, so around New Year it can differ from
  // the UTC year. Both the app settings and the built-in version are handed over; footerText
  // decides what to print.
  return (
    <Text style={styles.footer} testID="questions-footer">
      {footerText({
        year: new Date(model.now).getFullYear(),
        os,
        app: state.app,
        globalApp: model.globalApp,
        builtInVersion: systemAppValues.version,
      })}
    </Text>
  );
}

/**
 * What the user sees when no screening is due: the last result, any pass, any failure, and a way
 * to screen again regardless.
 */
function NeedToScreen({ model, state }: { model: HomeModel; state: HomeState }) {
  const { t } = useTranslation();
  const user = state.user;
  const hours = model.hoursSinceScreened;
  // Drawn whenever the model gives a pass; an absent user name leaves the holder empty.
  const pass = model.entryPass;
  // The two failure panels have separate conditions, one from the state and one from the model,
  // and nothing here keeps them from showing together. The button toggles rather than sets: with
  // screenOverride false a press asks for forceReScreen(true), and with it true for
  // forceReScreen(false).
  return (
    <View style={styles.listHeader} testID="need-to-screen">
      <LastScreened text={user?.lastscreened} />
      {pass ? <EntryPassCard pass={pass} holder={state.user?.name ?? ''} /> : null}
      {/* The denial's notice stays for the screen's life, not only until the record is stored. */}
      {state.vaccinationWarningShow ? <VaccinationFailure clientName={state.account.name ?? ''} /> : null}
      {model.showsRecordedVaccinationFailure ? (
        <View
          style={[styles.panel, { backgroundColor: homeColours.red }]}
          testID="vaccination-failure-recorded"
        >
          <Text style={styles.panelTitle}>{t('home.vaccinationRecorded')}</Text>
          <Text style={styles.panelText}>
            {t('home.vaccinationPolicy', { client: state.account.name ?? '' })}
          </Text>
        </View>
      ) : null}
      <View style={[styles.panel, { backgroundColor: homeColours.waitPanel }]} testID="screened-recently">
        <Text style={styles.panelText} testID="screened-recently-text">
          {screenedRecentlyText(hours)}
        </Text>
        <Button
          title={t('home.clickHere')}
          bold
          testID="click-here"
          style={styles.clickHere}
          textStyle={styles.clickHereText}
          onPress={() => model.forceReScreen(!state.screenOverride)}
        />
      </View>
    </View>
  );
}

/**
 * panel has no background of its own, and its texts are white, so each use must add a ground dark
 * enough to read them on. clickHere turns this round: a white button lettered in the wait panel's
 * colour.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
  loading: { marginTop: 48 },
  listHeader: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { fontSize: 15, color: colours.mutedText },
  cdc: { gap: 2 },
  small: { fontSize: 13, color: colours.mutedText },
  clientName: { fontSize: 22, fontWeight: 'bold', color: colours.text, textAlign: 'center' },
  panel: { borderRadius: 8, padding: 12, gap: 4 },
  panelTitle: { color: homeColours.white, fontWeight: 'bold', fontSize: 16 },
  panelText: { color: homeColours.white, fontSize: 15 },
  clickHere: { backgroundColor: homeColours.white, marginTop: 8, minHeight: 48 },
  clickHereText: { color: homeColours.waitPanel },
  footer: { fontSize: 11, color: colours.mutedText, textAlign: 'center', paddingVertical: 16 },
});
