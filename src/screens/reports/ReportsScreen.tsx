// The administrators' Reports: the client (system administrators choose), the range, the
// charts with their table, who needs a follow-up, and the CSV of the range.
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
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

const maxWidth = 960;

export function ReportsScreen() {
  const navigation = useNavigation();
  const { fire, device } = useServices();
  const [model, state] = useModel(() => new ReportsModel({ fire, device, files: fileSaver }));
  const { width } = useWindowDimensions();
  const chartWidth = Math.min(width, maxWidth) - 32;
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('App', { screen: 'default' });
  const report = state.report;
  const days = report ? daysWithToday(report, state.live) : [];
  const clientNames = state.clients.map((c) => `${c.record.name ?? c.id} (${c.id})`);
  const chosenClient = state.clients.findIndex((c) => c.id === state.clientKey);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="reports-screen">
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          Reports
        </Text>
        <Button title="Back" variant="link" testID="reports-back" onPress={back} />
      </View>
      {state.role === 'none' ? (
        <Text style={styles.problem} testID="reports-refused">
          Reports are for account and system administrators.
        </Text>
      ) : null}
      {state.role === 'system' ? (
        <ChoicePicker
          label="Client"
          heading="Client"
          choices={clientNames}
          value={chosenClient >= 0 ? clientNames[chosenClient] : undefined}
          onChoose={(name) => {
            const client = state.clients[clientNames.indexOf(name)];
            if (client) model.chooseClient(client.id);
          }}
          testID="reports-client"
        />
      ) : null}
      {state.role === 'account' || state.role === 'system' ? (
        <>
          <View style={styles.choices} role="radiogroup" accessibilityLabel="Range">
            {rangeChoices.map((c) => (
              <Button
                key={c.key}
                title={c.label}
                variant={state.choice === c.key ? 'filled' : 'link'}
                testID={`reports-range-${c.key}`}
                onPress={() => model.chooseRange(c.key)}
              />
            ))}
          </View>
          {state.choice === 'dates' ? (
            <View style={styles.choices}>
              <TextInput
                style={styles.field}
                value={state.from}
                placeholder="From YYYY-MM-DD"
                accessibilityLabel="From"
                onChangeText={(from) => model.setDates({ from })}
                testID="reports-from"
              />
              <TextInput
                style={styles.field}
                value={state.to}
                placeholder="To YYYY-MM-DD"
                accessibilityLabel="To"
                onChangeText={(to) => model.setDates({ to })}
                testID="reports-to"
              />
              <Button title="Show" testID="reports-show" onPress={() => model.load()} />
            </View>
          ) : null}
          {state.problem ? (
            <Text style={styles.problem} role="alert" testID="reports-problem">
              {state.problem}
            </Text>
          ) : null}
          {state.loading ? <ActivityIndicator color={colours.accent} /> : null}
          {report ? (
            <>
              <Text style={styles.muted} testID="reports-summary">
                {`${report.from} to ${report.to} · ${report.registered} registered · days in ${report.timeZone}`}
              </Text>
              <ReportCharts days={days} registered={report.registered} width={chartWidth} />
              <ReportTable days={days} registered={report.registered} />
              <Button
                title={state.exporting ? 'Preparing…' : 'Download CSV'}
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
