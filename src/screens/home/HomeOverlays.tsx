// The layers over the Home page, top first: the data modal, the suspension notice, the follow-up modal, the
// issue-report modal, the completion dialog. One full-window modal holds the topmost one that
// is open, so the keyboard can reach nothing beneath it.
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { numberToBoolConverter } from '../../screening/recording';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import { colours } from '../../ui/colours';
import { glyph } from '../../ui/glyphs';
import { choiceColour } from './answer-buttons';
import { DataModal } from './DataModal';
import { EntryPassCard } from './EntryPassCard';
import { isTrue } from '@orlenza/contract/flags';
import { homeColours } from './home-colours';
import { completionMessage } from './home-display';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';
import { formatPhoneNumber } from './notices';
import { DialogFocus } from '../../ui/DialogFocus';

/**
 * model.topLayer picks at most one layer, so opening several at once shows only the topmost, and
 * the next appears when that one closes. A layer name missing from the branches below would leave
 * a visible, transparent modal with nothing in it, so a new layer needs its own branch here.
 */
export function HomeOverlays({ model, state }: { model: HomeModel; state: HomeState }) {
  // Read once per render, so the modal's visibility, its close handler, DialogFocus and the
  // branches all act on the same layer. Undefined means that nothing is open: the modal is hidden
  // and each branch gives null.
  const layer = model.topLayer;
  // A close request from the system goes to model.closeReport() for 'report' and to
  // model.control.closeDataModal() for 'data'. For the suspension notice, the follow-up and the
  // completion dialog the handler does nothing, so those stay up until the model changes topLayer.
  return (
    <Modal
      visible={layer !== undefined}
      transparent
      animationType="none"
      // Back or Escape closes only the report modal; the others close through their own buttons.
      onRequestClose={() =>
        layer === 'report'
          ? model.closeReport()
          : layer === 'data'
            ? model.control.closeDataModal()
            : undefined
      }
    >
      <DialogFocus style={styles.layer} layer={layer}>
        {layer === 'data' ? <DataModal model={model} state={state} /> : null}
        {layer === 'suspension' ? <SuspensionNotice text={state.app.suspensionText} /> : null}
        {layer === 'followUp' ? <FollowUpModal model={model} state={state} /> : null}
        {layer === 'report' ? <ReportModal model={model} state={state} /> : null}
        {layer === 'completion' ? <CompletionDialog model={model} state={state} /> : null}
      </DialogFocus>
    </Modal>
  );
}

/**
 * Takes no model and offers no control, so the user can't dismiss it: it stays while topLayer is
 * 'suspension'. The assertive live region lets a screen reader announce it without waiting for
 * focus.
 */
function SuspensionNotice({ text }: { text: string | undefined }) {
  // A missing text leaves an empty notice, but the view still fills the layer with its own
  // background and keeps covering the page.
  return (
    <View style={styles.suspension} role="alert" aria-live="assertive" testID="suspension-notice">
      <Text style={styles.suspensionText} testID="suspension-text">
        {text ?? ''}
      </Text>
    </View>
  );
}

/**
 * The frame shared by the follow-up, report and completion dialogs: a dimmed scrolling ground with
 * a centred box. It adds no way to close, so each caller must put its own controls among the
 * children. The label is what assistive technology reads as the dialog's name, and a caller passes
 * it apart from any visible heading.
 */
function Dialog({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  // The hook renders the dialog again when the window changes size, so the width follows a
  // rotation. The box takes 88% of the window up to 480: a window 400 wide gives 352, while one
  // 1000 wide would give 880 and is held at 480.
  const { width } = useWindowDimensions();
  // Scrolls when large text makes it taller than the window.
  return (
    <ScrollView style={styles.dimGround} contentContainerStyle={styles.dim}>
      <View
        style={[styles.dialog, { width: Math.min(width * 0.88, 480) }]}
        role="dialog"
        aria-modal
        accessibilityLabel={label}
        testID={testID}
      >
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * Repeats the parent question and the answer given to it, then asks the second question. A press
 * sends the model only the converted score, not the position or the text, so two choices with
 * equal scores are the same answer to updateSecondQuestionValues. Position matters just for the
 * colour, the key and the testID.
 */
function FollowUpModal({ model, state }: { model: HomeModel; state: HomeState }) {
  // The echoed answer is translated only when it is exactly 'YES' or 'NO'. Any other value is
  // shown as it is stored, in whatever language it was written.
  const { t } = useTranslation();
  // Built afresh on each render, so the push below can't pile up entries. Each position must stay
  // with the text and score of the same number, because choiceColour has a different rule for
  // position 2: a score of 50 is green at position 1 but red at position 2, which needs exactly
  // 100 for green.
  const choices: { position: 1 | 2 | 3; text: string; score: number }[] = [
    { position: 1, text: state.secondQuestionAnswerText1, score: state.secondQuestionAnswerScore1 },
    { position: 2, text: state.secondQuestionAnswerText2, score: state.secondQuestionAnswerScore2 },
  ];
  // The third choice depends on this flag alone. With the flag off, its text and score are ignored
  // even if they are filled in. With it on, position 3 follows the colour rule of position 1: red
  // at score 0, otherwise green.
  if (state.secondQuestionHasThirdQuestion) {
    choices.push({
      position: 3,
      text: state.secondQuestionAnswerText3,
      score: state.secondQuestionAnswerScore3,
    });
  }
  // No close control: only a choice closes it.
  return (
    <Dialog label={t('home.followUp')} testID="follow-up-modal">
      <Text style={styles.body} testID="follow-up-echo">
        {t('home.youAnswered')}
        <Text style={styles.bold}>
          {state.parentQuestionAnsweredAnswer === 'YES'
            ? t('home.answeredYes')
            : state.parentQuestionAnsweredAnswer === 'NO'
              ? t('home.answeredNo')
              : state.parentQuestionAnsweredAnswer}
        </Text>
        {t('home.to')}
      </Text>
      <Text style={styles.body} testID="follow-up-parent">
        {state.parentQuestionAnsweredText}
      </Text>
      <Text style={styles.followUpQuestion} role="heading" testID="follow-up-question">
        {state.secondQuestionText}
      </Text>
      {choices.map((choice) => (
        <Button
          key={choice.position}
          title={choice.text}
          testID={`follow-up-choice-${choice.position}`}
          style={[
            styles.choice,
            {
              backgroundColor:
                choiceColour(choice.position, choice.score) === 'green' ? homeColours.green : homeColours.red,
            },
          ]}
          onPress={() => model.updateSecondQuestionValues(numberToBoolConverter(choice.score))}
        />
      ))}
    </Dialog>
  );
}

/**
 * The draft lives in the model, not in this component: each keystroke goes through setReportText
 * and comes back as state.report.text. The submit button is drawn only while model.canSubmitReport
 * holds, so submitBug() can't be reached from here before that. The close button calls the same
 * closeReport() as a system close request on this layer.
 */
function ReportModal({ model, state }: { model: HomeModel; state: HomeState }) {
  const { t } = useTranslation();
  return (
    <Dialog label={t('home.reportTitle')} testID="report-modal">
      <CloseButton testID="report-close" size={28} hitSlop={12} onPress={() => model.closeReport()} />
      <Text style={styles.headline} role="heading">
        {t('home.reportTitle')}
      </Text>
      <TextInput
        style={styles.reportField}
        multiline
        placeholder={t('home.reportPlaceholder')}
        placeholderTextColor={colours.mutedText}
        value={state.report.text}
        onChangeText={(text) => model.setReportText(text)}
        accessibilityLabel={t('home.reportLabel')}
        testID="report-text"
      />
      {model.canSubmitReport ? (
        <Button title={t('home.submit')} bold testID="report-submit" onPress={() => model.submitBug()} />
      ) : null}
    </Dialog>
  );
}

/**
 * One dialog with two faces, chosen by state.willalert. The warning face asks for a contact
 * number; the other shows the completion message and, for some users, the entry pass. The icon and
 * the OK button below are common to both.
 */
function CompletionDialog({ model, state }: { model: HomeModel; state: HomeState }) {
  const { t } = useTranslation();
  // Shared by the large icon and the OK button, so the two can't drift apart. Both pass false,
  // whichever face is showing.
  const dismiss = () => model.dismissDialog(false);
  // Used twice: formatted in the contact sentence, and raw as the field's placeholder. The
  // placeholder is not a value, so a user who leaves the field untouched leaves state.phoneUpdated
  // as it was. Without a user or a phone number both places get an empty string.
  const phone = state.user?.phone ?? '';
  // Besides the body, this selects the dialog's label, the icon, its colour and its accessibility
  // label. Change them together, or the spoken outcome will differ from the drawn one.
  const warning = state.willalert;
  // The card needs three things at once: no warning, a pass from the model, and a user whose
  // remoteuser flag is not true. A remote user with a pass therefore sees only the completion
  // message.
  const pass = model.entryPass;
  return (
    <Dialog label={warning ? t('home.warningTitle') : t('home.completeTitle')} testID="completion-dialog">
      {warning ? (
        <>
          <Text style={[styles.title, { color: homeColours.red }]} role="heading" testID="completion-title">
            {t('home.warningTitle')}
          </Text>
          <Text style={[styles.body, styles.bold]} testID="completion-stop">
            {t('home.stop')}
          </Text>
          <Text style={styles.body} testID="completion-contact">
            {t('home.contact', { phone: formatPhoneNumber(phone) })}
          </Text>
          <TextInput
            style={styles.phoneField}
            placeholder={phone}
            placeholderTextColor={colours.mutedText}
            keyboardType="phone-pad"
            autoComplete="tel"
            value={state.phoneUpdated}
            onChangeText={(text) => model.setPhoneUpdated(text)}
            accessibilityLabel={t('home.contactLabel')}
            testID="contact-number"
          />
        </>
      ) : (
        <>
          <Text style={[styles.title, { color: homeColours.green }]} role="heading" testID="completion-title">
            {t('home.completeTitle')}
          </Text>
          <Text style={styles.body} testID="completion-message">
            {completionMessage(state)}
          </Text>
          {pass && !isTrue(state.user?.remoteuser) ? (
            <EntryPassCard pass={pass} holder={state.user?.name ?? ''} />
          ) : null}
        </>
      )}
      <Pressable
        style={styles.bigIcon}
        onPress={dismiss}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={warning ? t('home.acknowledge') : t('home.done')}
        testID="completion-icon"
      >
        <Ionicons
          name={warning ? glyph('ios-alert-circle') : glyph('ios-checkmark-circle')}
          size={96}
          color={warning ? homeColours.red : homeColours.green}
        />
      </Pressable>
      <Button title={t('home.ok')} bold testID="completion-ok" onPress={dismiss} />
    </Dialog>
  );
}

/**
 * title sets no colour because each face of the completion dialog adds red or green itself. dim
 * uses flexGrow rather than flex, so a short dialog is centred in the window while a tall one can
 * outgrow it and scroll.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  suspension: {
    flex: 1,
    backgroundColor: homeColours.suspension,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  suspensionText: { fontSize: 28, fontWeight: 'bold', color: colours.text, textAlign: 'center' },
  dimGround: { flex: 1, backgroundColor: colours.dim },
  dim: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  dialog: { backgroundColor: colours.screen, borderRadius: 10, padding: 20, gap: 12 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  headline: { fontSize: 18, fontWeight: 'bold', color: colours.text },
  body: { fontSize: 16, color: colours.text },
  bold: { fontWeight: 'bold' },
  followUpQuestion: { fontSize: 22, fontWeight: '600', color: colours.text, marginVertical: 8 },
  choice: { minHeight: 52 },
  reportField: {
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 6,
    minHeight: 96,
    padding: 8,
    textAlignVertical: 'top',
    color: colours.text,
    fontSize: 16,
  },
  phoneField: {
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 6,
    padding: 10,
    fontSize: 18,
    color: colours.text,
  },
  bigIcon: { alignSelf: 'center' },
});
