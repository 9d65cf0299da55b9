// The Home header: the settings' header picture with the user's avatar (and the remote badge),
// the client's logo in the middle and the settings' logo in the corner.
import { useTranslation } from 'react-i18next';
import { isTrue } from '@orlenza/contract/flags';
import type { AppSettings, ClientAccount, UserRecord } from '../../data/records';
import { TabHeader } from '../../ui/TabHeader';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function HomeHeader({
  app,
  user,
  account,
}: {
  app: AppSettings;
  user: UserRecord | undefined;
  account: ClientAccount;
}) {
  const { t } = useTranslation();
  return (
    <TabHeader
      testID="home-header"
      headerImage={text(app.headerImage)}
      left={{ uri: text(user?.avatar), label: t('home.yourPicture') }}
      remote={isTrue(user?.remoteuser)}
      centre={{
        uri: text(account.logo),
        label: t('home.clientLogo', { client: account.name ?? t('home.client') }),
      }}
      centreShape="logo"
      cornerLogo={text(app.logoImage)}
    />
  );
}
