// The administrators' Reports: the client (system administrators choose), the range, the
// charts with their table, who needs a follow-up, and the CSV of the range.
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { languageOf } from '@orlenza/contract/languages';
import { shownDay } from '@orlenza/contract/time';
import { fileSaver } from '../../device/file-saver';
import { useServices } from '../../shell/Services';
import { Button } from '../../ui/Button';
import { ChoicePicker } from '../../ui/ChoicePicker';
import { colours } from '../../ui/colours';
import { useModel } from '../../ui/use-model';
import { ScreeningsWindow } from '../user-management/ScreeningsWindow';
import { FollowUpLists } from './FollowUpLists';
import { ReportCharts } from './ReportCharts';
import { daysWithToday, rangeChoices } from './report-rules';
import { ReportsModel } from './reports-model';
import { ReportTable } from './ReportTable';
import { problemText, rangeText } from './reports-texts';

/**
 * Caps both the content column and the charts, which take their width as a number, so the two stay
 * in step on a wide window.
 */
const maxWidth = 960;

/**
 * Draws what the model's state holds and sends each press back to the model. The role decides what
 * appears: 'none' gets the refusal, 'system' gets the client picker, and 'account' and 'system'
 * both get the range, report and follow-up. With any other role only the header shows. Problem,
 * spinner, report and follow-up each have their own condition, so several can be on screen at
 * once.
 */
export function ReportsScreen() {
  const { t, i18n } = useTranslation('signedIn', { keyPrefix: 'reports' });
  const language = languageOf(i18n.language);
  const navigation = useNavigation();
  const { fire, device } = useServices();
  // The model gets everything it needs from outside here: the services and the file saver used for
  // the CSV.
  const [model, state] = useModel(() => new ReportsModel({ fire, device, files: fileSaver }));
  const { width } = useWindowDimensions();
  // The 32 is the content's padding of 16 on each side, so it must change along with that style. A
  // window 400 wide gives charts of 368; one 1200 wide is capped at 960 and gives 928. The value
  // follows the window when it is resized or turned.
  const chartWidth = Math.min(width, maxWidth) - 32;
  // With no earlier screen to return to, Back goes to the app's default screen instead.
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('App', { screen: 'default' });
  const report = state.report;
  // The report's days joined with the live figures for today. The charts and the table both take
  // this one list, so they show the same numbers; it stays empty until there is a report.
  const days = report ? daysWithToday(report, state.live) : [];
  // The picker works with plain text, so the id is added to keep two clients of the same name
  // apart. A client without a name shows its id twice, as in "c7 (c7)".
  const clientNames = state.clients.map((c) => `${c.record.name ?? c.id} (${c.id})`);
  // Gives -1 while no listed client matches the chosen key, and the picker then gets no value. The
  // index works for `clientNames` too, since that list is built in the same order.
  const chosenClient = state.clients.findIndex((c) => c.id === state.clientKey);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="reports-screen">
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          {t('title')}
        </Text>
        <Button title={t('back')} variant="link" testID="reports-back" onPress={back} />
      </View>
      {state.role === 'none' ? (
        <Text style={styles.problem} testID="reports-refused">
          {t('refused')}
        </Text>
      ) : null}
      {state.role === 'system' ? (
        <ChoicePicker
          label={t('client')}
          heading={t('client')}
          choices={clientNames}
          value={chosenClient >= 0 ? clientNames[chosenClient] : undefined}
          onChoose={(name) => {
            // Finds the client from the chosen text by its position, which relies on both lists
            // having the same order. Text that is not in the list gives index -1 and so no client,
            // and the choice is ignored.
            const client = state.clients[clientNames.indexOf(name)];
            if (client) model.chooseClient(client.id);
          }}
          testID="reports-client"
        />
      ) : null}
      {state.role === 'account' || state.role === 'system' ? (
        <>
          <View style={styles.choices} role="radiogroup" accessibilityLabel={t('range')}>
            {rangeChoices.map((choice) => (
              <Button
                key={choice}
                title={rangeText(choice)}
                variant={state.choice === choice ? 'filled' : 'link'}
                testID={`reports-range-${choice}`}
                onPress={() => model.chooseRange(choice)}
              />
            ))}
          </View>
          {state.choice === 'dates' ? (
            <View style={styles.choices}>
              <TextInput
                style={styles.field}
                value={state.from}
                placeholder={t('fromPlaceholder')}
                accessibilityLabel={t('from')}
                onChangeText={(from) => model.setDates({ from })}
                testID="reports-from"
              />
              <TextInput
                style={styles.field}
                value={state.to}
                placeholder={t('toPlaceholder')}
                accessibilityLabel={t('to')}
                onChangeText={(to) => model.setDates({ to })}
                testID="reports-to"
              />
              <Button title={t('show')} testID="reports-show" onPress={() => model.load()} />
            </View>
          ) : null}
          {state.problem ? (
            <Text style={styles.problem} role="alert" testID="reports-problem">
              {problemText(state.problem)}
            </Text>
          ) : null}
          {state.loading ? <ActivityIndicator color={colours.accent} /> : null}
          {report ? (
            <>
              <Text style={styles.muted} testID="reports-summary">
                {t('summary', {
                  from: shownDay(report.from, language),
                  to: shownDay(report.to, language),
                  count: report.registered,
                  zone: report.timeZone,
                })}
              </Text>
              <ReportCharts days={days} registered={report.registered} width={chartWidth} />
              <ReportTable days={days} registered={report.registered} />
              <Button
                title={t(state.exporting ? 'preparing' : 'download')}
                disabled={state.exporting}
                testID="reports-csv"
                onPress={() => void model.exportCsv()}
                style={styles.csv}
              />
            </>
          ) : null}
          {state.followUp ? (
            <FollowUpLists
              followUp={state.followUp}
              idleDays={state.idleDays}
              onOpen={state.role === 'system' ? (uid) => model.showScreenings(uid) : undefined}
            />
          ) : null}
          <ScreeningsWindow state={state.screenings} onClose={model.closeScreenings} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `content` holds the padding of 16 and the `maxWidth` that the chart width is worked out from; a
 * change to either style alone would leave the charts too wide or too narrow for the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  content: { padding: 16, width: '100%', maxWidth, alignSelf: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 22, fontWeight: '700', color: colours.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8, alignItems: 'center' },
  field: {
    borderWidth: 1,
    borderColor: colours.border,
    backgroundColor: colours.field,
    padding: 8,
    minWidth: 150,
    color: colours.text,
  },
  problem: { color: colours.errorText, marginVertical: 8 },
  muted: { color: colours.mutedText, marginTop: 8 },
  csv: { marginTop: 16, alignSelf: 'flex-start' },
});
