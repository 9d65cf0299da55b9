// The Info tab: the warnings at the head of the list, the information rows, the prevention
// tiles at its foot. Decisions live in the model and infoRules.
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import { config } from '../../shell/config';
import { systemAppValues } from '../../shell/defaults';
import { useServices } from '../../shell/Services';
import { colours } from '../../ui/colours';
import { TabHeader } from '../../ui/TabHeader';
import { useModel } from '../../ui/use-model';
import { InfoRow, PreventionTile, WarningBox } from './InfoCards';
import { InfoModel } from './info-model';
import { shownTexts, tileIcon, tileRows } from './info-rules';

/**
 * One FlatList carries the whole tab: warnings and heading are its header and the tiles its
 * footer, so they scroll together with the rows. The tiles do not depend on `seesCards`, so the
 * exempt account still gets them.
 */
export function InfoScreen() {
  const { fire, device } = useServices();
  const { t } = useTranslation();
  const [model, state] = useModel(
    () => new InfoModel({ fire, device, settings: { exceptionUser: systemAppValues.exceptionUser } }),
  );
  // Worked out again on each render from the model's current state. Until the user's record has
  // come the employer is '', so a text such as "ABC123 Facilities" is drawn as " Facilities" and
  // changes once the record is delivered.
  const { account, seesCards, employer } = model.display();
  // Either the whole of `state.info` or nothing. The index FlatList gives a row is therefore its
  // position in `state.info`, which is what `toggle` and `clickedItem` count by; filtering or
  // sorting here would part the two. An empty result also takes the "Information" heading away,
  // whereas the warnings check `seesCards` themselves.
  const rows = seesCards ? state.info : [];
  // An avatar or logo that is missing or empty is passed to the header as undefined, not as a
  // picture with an empty address. Tiles are cut into rows before drawing: five cards give a row
  // of three and a row of two. Each row's key joins its card ids, as in "a/b/c", so a card that
  // moves to another row changes the keys of both.
  return (
    <View style={styles.screen} testID="info-screen">
      <TabHeader
        testID="info-header"
        headerImage={systemAppValues.header}
        left={state.user?.avatar ? { uri: state.user.avatar, label: t('home.yourPicture') } : undefined}
        remote={isTrue(state.user?.remoteuser)}
        centre={
          account?.logo
            ? { uri: account.logo, label: t('home.clientLogo', { client: account.name ?? t('home.client') }) }
            : undefined
        }
        cornerLogo={systemAppValues.logo}
      />
      <FlatList
        contentContainerStyle={styles.list}
        data={rows}
        keyExtractor={(card) => card.id}
        ListHeaderComponent={
          <View>
            {seesCards
              ? state.cdcWarning.map((card) => (
                  <WarningBox
                    key={card.id}
                    card={card}
                    {...shownTexts(card, employer)}
                    source={config.infoSourceDomain}
                    onOpen={() => model.open(card.link)}
                  />
                ))
              : null}
            {rows.length > 0 ? (
              <View testID="information-heading">
                <Text role="heading" style={styles.headline}>
                  Information
                </Text>
                <Text style={styles.note}>{t('info.sourceNote')}</Text>
              </View>
            ) : null}
          </View>
        }
        renderItem={({ item, index }) => (
          <InfoRow
            card={item}
            {...shownTexts(item, employer)}
            expanded={state.clickedItem === index}
            onToggle={() => model.toggle(index)}
            onOpen={() => model.open(item.link)}
          />
        )}
        ListFooterComponent={
          <View testID="prevention">
            <Text role="heading" style={styles.headline}>
              Prevention Information
            </Text>
            <Text style={styles.note}>{t('info.sourceNote')}</Text>
            {tileRows(state.cdcInfo).map((row) => (
              <View key={row.map((card) => card.id).join('/')} style={styles.tileRow} testID="tile-row">
                {row.map((card) => (
                  <PreventionTile
                    key={card.id}
                    card={card}
                    icon={tileIcon(card, systemAppValues.defaultIcon)}
                    onOpen={() => model.open(card.link)}
                  />
                ))}
              </View>
            ))}
          </View>
        }
      />
    </View>
  );
}

/**
 * `list` is given to the list's content container, so its padding scrolls with the cards and does
 * not narrow the scrolling area itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  list: { padding: systemAppValues.screen_padding },
  headline: { fontSize: 20, fontWeight: 'bold', color: colours.text, marginTop: 12 },
  note: { fontSize: 12, color: colours.mutedText, marginBottom: 8 },
  tileRow: { flexDirection: 'row' },
});
