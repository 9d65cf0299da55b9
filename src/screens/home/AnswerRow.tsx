// One question of the list: its text, type dot, remote-only mark and the two answer buttons.
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import type { QuestionDefinition } from '../../data/records';
import { colours } from '../../ui/colours';
import { glyph } from '../../ui/glyphs';
import { answerButtons, typeDotColour, type AnswerButton, type ButtonLook } from './answer-buttons';
import { homeColours } from './home-colours';

/**
 * Keyed by every `ButtonLook`, so a look added without a ground fails to compile. `green` and
 * `check` share a ground; they differ in content, as `check` draws a tick in place of the word.
 */
const grounds: Record<ButtonLook, string> = {
  plain: homeColours.plainButton,
  green: homeColours.green,
  check: homeColours.green,
  red: homeColours.red,
  blue: homeColours.blue,
};

export interface AnswerRowProps {
  question: QuestionDefinition;
  /**
   * Passed on to `answerButtons`, where it helps decide the buttons; the row itself draws nothing
   * from it.
   */
  followUpOpen: boolean;
  /** The client's questions are switched off after a late finish. */
  disabled: boolean;
  /**
   * Gets the question back with the button, so a parent can hand the same function to all its
   * rows.
   */
  onAnswer(question: QuestionDefinition, button: AnswerButton): void;
}

/**
 * `memo` skips rendering while the props are shallowly equal. A question changed in place would
 * not be redrawn, and a new `onAnswer` function on each parent render would undo the saving.
 */
export const AnswerRow = memo(function AnswerRow({
  question,
  followUpOpen,
  disabled,
  onAnswer,
}: AnswerRowProps) {
  const { t } = useTranslation();
  // Worked out afresh on each render, as the row keeps no answer of its own. The labels serve as
  // React keys below, so they must differ within one row.
  const buttons = answerButtons(question, followUpOpen);
  // The cover for a disabled row comes last so that it lies over the text and the buttons. The
  // buttons are disabled one by one as well, which also reports their state to assistive
  // technology.
  return (
    <View style={styles.row} testID={`question-${question.QUPK}`}>
      <View style={styles.marks}>
        {isTrue(question.SHOWTOREMOTEUSERONLY) ? (
          <Ionicons
            name={glyph('ios-radio')}
            size={14}
            color={colours.mutedText}
            role="img"
            accessibilityLabel={t('home.remoteOnly')}
            testID={`remote-only-${question.QUPK}`}
          />
        ) : null}
        <View
          style={[styles.dot, { backgroundColor: typeDotColour(question.QUTYPE) }]}
          testID={`type-dot-${question.QUPK}`}
        />
      </View>
      <Text style={styles.text} nativeID={`question-text-${question.QUPK}`}>
        {question.QUQUES}
      </Text>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <AnswerPressable
            key={button.label}
            button={button}
            qupk={question.QUPK}
            questionText={question.QUQUES}
            disabled={disabled}
            onPress={() => onAnswer(question, button)}
          />
        ))}
      </View>
      {disabled ? (
        <View style={styles.disabled} testID={`question-disabled-${question.QUPK}`}>
          <Text style={styles.disabledText}>{t('home.disabled')}</Text>
        </View>
      ) : null}
    </View>
  );
});

function AnswerPressable({
  button,
  qupk,
  questionText,
  disabled,
  onPress,
}: {
  button: AnswerButton;
  qupk: string;
  /**
   * Part of the spoken label, since a list full of buttons saying just "yes" or "no" would not
   * tell which question each belongs to.
   */
  questionText: string;
  disabled: boolean;
  onPress(): void;
}) {
  const { t } = useTranslation();
  // Any look but `plain` counts as chosen, whatever its colour; this drives the selected state and
  // the white label.
  const chosen = button.look !== 'plain';
  // `button.label` is a fixed code value and only the word shown is translated. The test id uses
  // the untranslated value, so it stays the same in every language.
  const label = t(button.label === 'Yes' ? 'home.yes' : 'home.no');
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={t('home.answerLabel', { answer: label, question: questionText })}
      accessibilityState={{ selected: chosen, disabled }}
      disabled={disabled}
      aria-pressed={chosen}
      testID={`answer-${qupk}-${button.label.toLowerCase()}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: grounds[button.look] },
        pressed && styles.pressed,
      ]}
    >
      {button.look === 'check' ? (
        <Ionicons
          name={glyph('ios-checkmark')}
          size={28}
          color={homeColours.white}
          testID={`answer-${qupk}-check`}
        />
      ) : (
        <Text style={[styles.label, chosen && styles.chosenLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `marks` lies outside the normal flow, so the text has to leave it room: 16 of row padding plus
 * 24 of its own ends the text 40 from the edge, while the marks reach 8 + 10 + 4 + 14 = 36. Larger
 * marks need a larger `paddingEnd`.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colours.screen,
    borderBottomWidth: 1,
    borderColor: colours.border,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
  },
  marks: {
    position: 'absolute',
    top: 6,
    end: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: colours.border },
  text: { fontSize: 17, color: colours.text, marginBottom: 12, paddingEnd: 24 },
  buttons: { flexDirection: 'row', gap: 12 },
  // Large enough for a thumb: at least 56 points high and half the row wide.
  button: {
    flex: 1,
    minHeight: 56,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  disabled: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabledText: { fontSize: 16, fontWeight: 'bold', color: colours.mutedText },
  label: { fontSize: 18, fontWeight: '600', color: colours.text },
  chosenLabel: { color: homeColours.white },
});
