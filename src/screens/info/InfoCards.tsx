// The three kinds of card on the Info tab. Texts arrive with the placeholder already replaced.
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { InfoCard } from '../../data/records';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { IconButton } from '../../ui/IconButton';
import { glyph } from '../../ui/glyphs';

/**
 * The card prop is the raw record, whose own title and copy can still hold the placeholder, so the
 * box draws those two texts from the separate props and takes just the id and link text from the
 * card. An undefined title or copy leaves its line out of the tree, so the box's gap adds no blank
 * space for it. The link's spoken label falls back with `||`, so an empty link text is announced
 * as the general "open link" text too.
 */
export function WarningBox({
  card,
  title,
  copy,
  source,
  onOpen,
}: {
  card: InfoCard;
  title?: string;
  copy?: string;
  source: string;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.warning} testID={`warning-${card.id}`}>
      <Ionicons name={glyph('ios-information-circle')} size={24} color={colours.accent} aria-hidden />
      {title !== undefined ? (
        <Text style={styles.bold} testID={`warning-${card.id}-title`}>
          {title}
        </Text>
      ) : null}
      {copy !== undefined ? <Text testID={`warning-${card.id}-copy`}>{copy}</Text> : null}
      <View style={styles.warningFoot}>
        <Text style={styles.muted}>{t('info.source', { source })}</Text>
        <Button
          title={card.linktext ?? ''}
          accessibilityLabel={card.linktext || t('info.openLink')}
          testID={`warning-${card.id}-link`}
          variant="link"
          bold
          onPress={onOpen}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: the parent passes `expanded` and changes it through `onToggle`, which
 * is how one open row can close another. The link button and the toggle are separate targets, so
 * opening the link does not expand the row. With no copy, expanding changes the label and the
 * chevron and adds no text.
 */
export function InfoRow({
  card,
  title,
  copy,
  expanded,
  onToggle,
  onOpen,
}: {
  card: InfoCard;
  title?: string;
  copy?: string;
  expanded: boolean;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  // Names what the next press will do, for both the visible text and the spoken label;
  // `accessibilityState` reports the present state instead.
  const toggle = expanded ? t('info.collapse') : t('info.expand');
  return (
    <View style={styles.row} testID={`info-${card.id}`}>
      <View style={styles.titleLine}>
        <Text style={[styles.bold, styles.grow]} testID={`info-${card.id}-title`}>
          {title ?? ''}
        </Text>
        <IconButton
          size={20}
          role="link"
          icon={glyph('ios-open-outline')}
          label={title === undefined ? t('info.openLink') : t('info.openTitle', { title })}
          testID={`info-${card.id}-link`}
          onPress={onOpen}
        />
      </View>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={toggle}
        accessibilityState={{ expanded }}
        testID={`info-${card.id}-toggle`}
        onPress={onToggle}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{toggle}</Text>
        <Ionicons
          name={expanded ? glyph('ios-chevron-up') : glyph('ios-chevron-down')}
          size={16}
          color={colours.accent}
        />
      </Pressable>
      {expanded && copy !== undefined ? <Text testID={`info-${card.id}-copy`}>{copy}</Text> : null}
    </View>
  );
}

/**
 * Unlike the other two, this takes its title straight from the card, with no employer's name put
 * in. A missing title leaves the caption empty, while the link is then announced by the general
 * prevention text. The press area is the picture alone; the mark and the caption lie outside it.
 */
export function PreventionTile({ card, icon, onOpen }: { card: InfoCard; icon: string; onOpen: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.tile} testID={`tile-${card.id}`}>
      <Ionicons
        name={glyph('ios-open-outline')}
        size={14}
        color={colours.mutedText}
        style={styles.tileMark}
      />
      <Pressable
        role="link"
        accessibilityRole="link"
        accessibilityLabel={card.title ?? t('info.prevention')}
        testID={`tile-${card.id}-open`}
        onPress={onOpen}
      >
        <Image
          source={{ uri: icon }}
          style={styles.tileImage}
          resizeMode="contain"
          testID={`tile-${card.id}-icon`}
        />
      </Pressable>
      <Text style={styles.tileTitle}>{card.title ?? ''}</Text>
    </View>
  );
}

/**
 * `tile` both grows and is capped at a third of its row: three tiles share the width evenly, and a
 * lone tile in a last row still takes a third, about 120 of 360, instead of stretching across. The
 * cap therefore goes with the default of three per row in `tileRows`. `grow` gives the title the
 * width left over, which holds the link button at the row's end.
 */
const styles = StyleSheet.create({
  warning: {
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
    backgroundColor: colours.field,
    gap: 6,
  },
  warningFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: 'bold', color: colours.text },
  muted: { color: colours.mutedText, fontSize: 12 },
  row: { borderBottomWidth: 1, borderBottomColor: colours.border, paddingVertical: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  toggleText: { color: colours.accent },
  tile: { flex: 1, alignItems: 'center', padding: 6, maxWidth: '33.33%' },
  tileMark: { alignSelf: 'flex-end' },
  tileImage: { width: 64, height: 64 },
  tileTitle: { textAlign: 'center', fontSize: 12, color: colours.text },
});
