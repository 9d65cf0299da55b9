// The Home tab: binds the Home model and draws it. Every decision lives in the model and the
// pure rules; this file only lays the parts out.
import { StyleSheet, View } from 'react-native';
import { initialSettingsCopy } from '../../shell/defaults';
import { useServices } from '../../shell/Services';
import { colours } from '../../ui/colours';
import { useModel } from '../../ui/use-model';
import { AdminPanels } from './AdminPanels';
import { HomeHeader } from './HomeHeader';
import { HomeModel } from './home-model';
import { HomeOverlays } from './HomeOverlays';
import { MasqueradeBar } from '../user-management/MasqueradeBar';
import { PageNotices } from './PageNotices';
import { runningHomeDeps } from './running-home-deps';
import { ScreeningArea } from './ScreeningArea';

/**
 * Creates the one HomeModel of this page and hands it, with its current state, to the parts that
 * need them. They share no other link here: a press in one part changes the model, and the others
 * see the result through the new state.
 */
export function HomeScreen() {
  const services = useServices();
  const [model, state] = useModel(
    () => new HomeModel(runningHomeDeps(services), initialSettingsCopy({ home: true })),
  );
  const os = services.device.os;
  // HomeOverlays can come first without being covered, since its content is drawn in a Modal above
  // the page. AdminPanels and PageNotices go in as top so that they scroll with the screening,
  // while the header stays put.
  return (
    <View style={styles.screen} testID="home-screen">
      <HomeOverlays model={model} state={state} />
      <MasqueradeBar />
      <HomeHeader app={state.app} user={state.user} account={state.account} />
      <ScreeningArea
        model={model}
        state={state}
        os={os}
        top={
          <>
            <AdminPanels model={model} state={state} />
            <PageNotices model={model} state={state} os={os} />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
});
