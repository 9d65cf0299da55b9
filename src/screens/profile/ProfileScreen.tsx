// The Profile tab: binds the Profile model and draws it; the rules live in the model.
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { languageOf } from '@orlenza/contract/languages';
import { appLanguage } from '../../i18n/app-language';
import { LanguagePicker } from '../../ui/LanguagePicker';
import { isTrue } from '@orlenza/contract/flags';
import { defaultVaxCardLink } from '../../shell/defaults';
import { useServices } from '../../shell/Services';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { IconButton } from '../../ui/IconButton';
import { glyph } from '../../ui/glyphs';
import { TabHeader } from '../../ui/TabHeader';
import { FormScreen } from '../../ui/FormScreen';
import { PersonFields } from '../../ui/PersonFields';
import { useModel } from '../../ui/use-model';
import { CardView, ProfileDialog } from './ProfileDialogs';
import { ProfileModel } from './profile-model';
import { showsCardTools } from './profile-rules';
import { ReminderChoiceControls } from './ReminderChoice';

/**
 * Each control calls a method on the model, and the result comes back as new state that redraws
 * the tab. While state.loaded is false the loading row shows, the person fields, language picker
 * and reminder controls are disabled, and the vaccination line is left out. Update and SYNC can
 * still be pressed then, because update() and sync() return early themselves until the record has
 * come. Keep both halves of that rule together: enabling the fields sooner would let the first
 * record overwrite what had been typed.
 */
export function ProfileScreen() {
  // The model takes its fire and device from here. The screen itself uses just
  // device.windowSize(), read again on each draw, to size the full card view.
  const services = useServices();
  // A change of language redraws the screen through this hook, so labels must be looked up while
  // drawing and not kept in constants outside the component.
  const { t } = useTranslation();
  // The two named values come after the spread, so they win over a service of the same name. The
  // default card is a last resort: the model prefers state.app.defaultCardImage when the settings
  // carry one. Passing appLanguage lets chooseLanguage() switch the texts before the choice is
  // stored; without it the choice would still be stored, but the model would tell nobody of it.
  const [model, state] = useModel(
    () => new ProfileModel({ ...services, defaultCardImage: defaultVaxCardLink, language: appLanguage }),
  );
  // The client's record, which can still be undefined after the user's own has come. Without a
  // logo the header gets no left image at all. With a logo but no name, the spoken label falls
  // back to the general word for a client.
  const account = state.account;
  // The record as last delivered, plus choices shown ahead of their storing: a picked photo or
  // card, the language and the reminders are put into it at once. Text edits are not in it; they
  // live in the Updated fields. It is undefined before the first delivery, hence the optional
  // reads and empty fallbacks below.
  const user = state.user;
  // Employer and title are drawn from the Updated fields and not from user, so a SYNC shows as
  // soon as the list entry is applied, before the saved record returns. PersonFields reports bare
  // names, and the template turns phone into phoneUpdated, the key setField() writes; a new field
  // needs the same pairing in values and in TextField. Calls marked void are not awaited, since
  // their outcome arrives through state or a toast. The card tools appear when showsCardTools()
  // agrees from both the settings and the record.
  return (
    <FormScreen
      testID="profile-screen"
      spacing="tab"
      top={
        <>
          <ProfileDialog model={model} state={state} />
          <CardView model={model} state={state} size={services.device.windowSize()} />
          <TabHeader
            testID="profile-header"
            headerImage={state.app.headerImage ?? ''}
            left={
              account?.logo
                ? {
                    uri: account.logo,
                    label: t('home.clientLogo', { client: account.name ?? t('home.client') }),
                  }
                : undefined
            }
            remote={isTrue(user?.remoteuser)}
            cornerLogo={state.app.logoImage ?? ''}
          />
          <View style={styles.band}>
            <View style={styles.grow}>
              <Text style={styles.bandLabel}>{t('profile.employer')}</Text>
              <Text style={styles.bandValue} testID="profile-employer">
                {state.employerUpdated ?? ''}
              </Text>
            </View>
            <View style={styles.grow}>
              <Text style={styles.bandLabel}>{t('profile.title')}</Text>
              <Text style={styles.bandValue} testID="profile-title">
                {state.cotitleUpdated ?? ''}
              </Text>
            </View>
            <Button title={t('profile.logOut')} testID="log-out" onPress={() => model.logOut()} />
          </View>
          {state.loaded ? null : (
            <View style={styles.loading} testID="profile-loading">
              <ActivityIndicator color={colours.accent} accessibilityLabel={t('profile.loadingLabel')} />
              <Text style={styles.status}>{t('profile.loading')}</Text>
            </View>
          )}
        </>
      }
      actions={
        <>
          <LanguagePicker
            chosen={languageOf(user?.language)}
            onChoose={(language) => void model.chooseLanguage(language)}
            enabled={state.loaded}
            testID="profile-language"
          />
          <Button title={t('profile.update')} testID="profile-update" onPress={() => model.update()} />
          <Button
            title={t('profile.privacy')}
            testID="profile-privacy-open"
            variant="link"
            onPress={() => model.openPrivacy()}
          />
          <Text style={styles.userId} testID="profile-user-id">
            {state.user_id}
          </Text>
        </>
      }
    >
      <View style={styles.avatarRow}>
        <IconButton
          size={20}
          icon={glyph('ios-refresh')}
          label={t('profile.sync')}
          title={t('profile.sync')}
          testID="profile-sync"
          onPress={() => model.sync()}
        />
        <View>
          <Image
            source={{ uri: user?.avatar ?? '' }}
            style={styles.avatar}
            role="img"
            accessibilityLabel={t('profile.yourPicture')}
            testID="profile-avatar"
          />
          <IconButton
            size={20}
            icon={glyph('ios-camera')}
            label={t('profile.changePicture')}
            testID="profile-camera"
            onPress={() => void model.pickAvatar()}
          />
        </View>
        <IconButton
          size={20}
          icon={glyph('ios-information-circle')}
          label={t('profile.more')}
          title={t('profile.more')}
          testID="profile-more"
          onPress={() => model.openMore()}
        />
      </View>
      {state.generalError ? (
        <Text style={styles.banner} role="alert" testID="profile-error">
          {state.generalErrorMessage}
        </Text>
      ) : null}
      <PersonFields
        idPrefix="profile"
        values={{
          firstname: state.firstnameUpdated,
          lastname: state.lastnameUpdated,
          phone: state.phoneUpdated,
          email: state.emailUpdated,
        }}
        errors={state.fieldError}
        editable={state.loaded}
        onChange={(field, value) => model.setField(`${field}Updated`, value)}
      />
      {/* Not "Unknown" while the record that says it has not come. */}
      {state.loaded ? (
        <Text style={styles.status} testID="vaccination-status">
          {t('profile.vaccinationStatus', { status: model.vaccinationStatus() })}
        </Text>
      ) : null}
      {showsCardTools(state.app, user) ? (
        <View style={styles.cardTools} testID="card-tools">
          <Image
            source={{ uri: user?.vaxcard ?? '' }}
            style={styles.cardImage}
            resizeMode="contain"
            role="img"
            accessibilityLabel={t('profile.card')}
            testID="card-image"
          />
          <View style={styles.cardButtons}>
            <IconButton
              size={20}
              icon={glyph('ios-eye')}
              label={t('profile.view')}
              title={t('profile.view')}
              testID="card-view-open"
              onPress={() => model.viewCard()}
            />
            <IconButton
              size={20}
              icon={glyph('ios-camera')}
              label={t('profile.change')}
              title={t('profile.change')}
              testID="card-change"
              onPress={() => void model.changeCard()}
            />
          </View>
        </View>
      ) : null}
      <ReminderChoiceControls model={model} user={user} enabled={state.loaded} />
    </FormScreen>
  );
}

/**
 * The avatar's radius is half its side, 60 of 120, which makes it a circle; change them together.
 * The card box is 240 by 180 and its image uses contain, so the whole card stays readable: a
 * portrait picture of 600 by 800 is drawn 135 by 180 with empty space at the sides. The status
 * style serves both the loading text and the vaccination line, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderBottomWidth: 1,
    borderBottomColor: colours.border,
  },
  bandLabel: { fontSize: 12, color: colours.mutedText },
  bandValue: { fontSize: 15, color: colours.text, fontWeight: 'bold' },
  // As wide as its words, so large text moves a whole item to the next line, not half a word.
  grow: { flexGrow: 1, flexShrink: 1 },
  // Wraps rather than pushing a control past the edge when the text is large.
  avatarRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: colours.field },
  banner: { backgroundColor: colours.errorGround, color: colours.errorText, padding: 10, borderRadius: 6 },
  status: { fontSize: 15, color: colours.text },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 10 },
  cardTools: { alignItems: 'center', gap: 6 },
  cardImage: { width: 240, height: 180 },
  cardButtons: { flexDirection: 'row', gap: 20 },
  userId: { fontSize: 10, color: colours.mutedText, textAlign: 'center' },
});
